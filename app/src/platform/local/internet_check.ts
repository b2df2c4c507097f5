// The internet check in the browser: the cloud's bridges resolve the host. No answer at all (no
// network) and a failed look-up are socket failures; any other failure is passed on as is.
import { SocketFailure, type InternetCheckPort } from '../internet_check';
import { fetchWithTimeout, joinUrl, readJson, TimeoutError } from './http';

export class LocalInternetCheck implements InternetCheckPort {
  constructor(
    private readonly bridgeUrl: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async lookup(host: string): Promise<{ address: string }[]> {
    let res: Response;
    try {
      res = await fetchWithTimeout(
        joinUrl(this.bridgeUrl, `/internet-check?host=${encodeURIComponent(host)}`),
        { cache: 'no-store' },
        this.timeoutMs,
      );
    } catch (err) {
      if (err instanceof TypeError || err instanceof TimeoutError) {
        throw new SocketFailure(`Failed host lookup: '${host}' (${err.message})`);
      }
      throw err;
    }
    const body = (await readJson(res)) as {
      addresses?: { address: string }[];
      failure?: string;
      message?: string;
    } | null;
    if (res.ok && Array.isArray(body?.addresses)) return body.addresses;
    if (body?.failure === 'socket')
      throw new SocketFailure(body.message ?? `Failed host lookup: '${host}'`);
    throw new Error(body?.message ?? `internet check answered ${res.status}`);
  }
}
