import { PUSH_SEND_TIMEOUT_MS, type PushSenderTransportPort } from '../push_sender';
import { appCheckHeaders, type AppCheckPort } from '../app_check';
import { fetchWithTimeout } from './http';

/** The push sender's one HTTP POST; a request that gets no answer in time fails. */
export class FetchPushSender implements PushSenderTransportPort {
  constructor(private readonly appCheck: AppCheckPort | null = null) {}

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<{ status: number }> {
    const res = await fetchWithTimeout(
      url,
      { method: 'POST', headers: { ...headers, ...(await appCheckHeaders(this.appCheck)) }, body },
      PUSH_SEND_TIMEOUT_MS,
    );
    return { status: res.status };
  }
}
