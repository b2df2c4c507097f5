import type { PushSenderTransportPort } from '../push_sender';

/** The push sender's one HTTP POST; a request that gets no answer fails. */
export class FetchPushSender implements PushSenderTransportPort {
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<{ status: number }> {
    const res = await fetch(url, { method: 'POST', headers: { ...headers }, body });
    return { status: res.status };
  }
}
