// The push sender's POST from the phone, through Capacitor's native HTTP (a WebView's fetch
// would be stopped by the push service's cross-origin rules).
import { CapacitorHttp } from '@capacitor/core';
import type { PushSenderTransportPort } from '../push_sender';

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export class NativePushSender implements PushSenderTransportPort {
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<{ status: number }> {
    const res = await CapacitorHttp.request({
      method: 'POST',
      url,
      headers: { ...headers },
      // the native side serialises JSON bodies itself, keeping the keys' order
      data: parseJson(body),
    });
    return { status: res.status };
  }
}
