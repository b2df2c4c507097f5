// The push sender's POST from the phone, through Capacitor's native HTTP (a WebView's fetch
// would be stopped by the push service's cross-origin rules).
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { appCheckHeaders, type AppCheckPort } from '../app_check';
import { PUSH_SEND_TIMEOUT_MS, type PushSenderTransportPort } from '../push_sender';

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export class NativePushSender implements PushSenderTransportPort {
  constructor(
    private readonly request: (options: HttpOptions) => Promise<HttpResponse> = (options) =>
      CapacitorHttp.request(options),
    private readonly appCheck: AppCheckPort | null = null,
  ) {}

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<{ status: number }> {
    const appCheck = await appCheckHeaders(this.appCheck);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the native time limits count the connection and each read; this one counts the whole
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer from ${url} within ${PUSH_SEND_TIMEOUT_MS} ms`)),
        PUSH_SEND_TIMEOUT_MS,
      );
    });
    try {
      const res = await Promise.race([
        this.request({
          method: 'POST',
          url,
          headers: { ...headers, ...appCheck },
          // the native side serialises JSON bodies itself, keeping the keys' order
          data: parseJson(body),
          connectTimeout: PUSH_SEND_TIMEOUT_MS,
          readTimeout: PUSH_SEND_TIMEOUT_MS,
        }),
        deadline,
      ]);
      return { status: res.status };
    } finally {
      clearTimeout(timer);
    }
  }
}
