// Network time through the cloud's NTP bridge. The bridge answers the time server's time at
// the moment of its answer; the offset is that time minus the midpoint of our request.
import type { NetworkTimePort } from '../network_time';
import { appCheckHeaders, type AppCheckPort } from '../app_check';
import { fetchWithTimeout, joinUrl, readJson } from './http';

export class BridgeNetworkTime implements NetworkTimePort {
  constructor(
    private readonly bridgeUrl: string,
    private readonly now: () => number = Date.now,
    private readonly appCheck: AppCheckPort | null = null,
  ) {}

  async measureOffset(timeoutMs: number): Promise<number> {
    // leave the bridge time to report its own failure before we give up
    const bridgeTimeout = Math.max(50, Math.floor(timeoutMs * 0.8));
    // before the clock starts: the wait for a token is no part of the exchange
    const appCheck = await appCheckHeaders(this.appCheck);
    const sent = this.now();
    const res = await fetchWithTimeout(
      joinUrl(this.bridgeUrl, '/ntp'),
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...appCheck },
        body: JSON.stringify({ timeoutMs: bridgeTimeout }),
      },
      timeoutMs,
    );
    const received = this.now();
    const body = (await readJson(res)) as { serverTime?: unknown; error?: unknown } | null;
    if (!res.ok || typeof body?.serverTime !== 'number' || !Number.isFinite(body.serverTime)) {
      throw new Error(
        typeof body?.error === 'string' ? body.error : `time bridge answered ${res.status}`,
      );
    }
    return Math.round(body.serverTime - (sent + received) / 2);
  }
}
