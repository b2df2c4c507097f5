// The internet check in the WebView, which cannot resolve names itself: a request to the host
// that gets no answer is the socket failure; any answer means the host was found. Across
// origins the answer is opaque (no-cors), which is enough.
import { SocketFailure, type InternetCheckPort } from '../internet_check';
import { fetchAnswered } from '../local/http';

export class FetchInternetCheck implements InternetCheckPort {
  constructor(
    private readonly timeoutMs = 10_000,
    private readonly urlOf = (host: string) => `https://${host}/`,
  ) {}

  async lookup(host: string): Promise<{ address: string }[]> {
    if (!/^[a-zA-Z0-9.-]+(:\d+)?$/.test(host)) throw new Error(`not a host name: ${host}`);
    try {
      await fetchAnswered(
        this.urlOf(host),
        { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' },
        this.timeoutMs,
      );
    } catch (err) {
      throw new SocketFailure(`Failed host lookup: '${host}' (${(err as Error).message})`);
    }
    return [{ address: host }];
  }
}
