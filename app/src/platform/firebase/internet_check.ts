// The internet check in the WebView, which cannot resolve names itself: a request to the host
// that gets no answer is the socket failure; any answer means the host was found.
import { SocketFailure, type InternetCheckPort } from '../internet_check';
import { fetchWithTimeout } from '../local/http';

export class FetchInternetCheck implements InternetCheckPort {
  constructor(private readonly timeoutMs = 10_000) {}

  async lookup(host: string): Promise<{ address: string }[]> {
    if (!/^[a-zA-Z0-9.-]+$/.test(host)) throw new Error(`not a host name: ${host}`);
    try {
      await fetchWithTimeout(
        `https://${host}/`,
        { method: 'HEAD', mode: 'no-cors', cache: 'no-store' },
        this.timeoutMs,
      );
    } catch (err) {
      throw new SocketFailure(`Failed host lookup: '${host}' (${(err as Error).message})`);
    }
    return [{ address: host }];
  }
}
