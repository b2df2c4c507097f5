import { kRemoteConfigFetchTimeoutMs, type RemoteConfigPort } from '../remote_config';
import { fetchWithTimeout, joinUrl, readJson } from './http';

/** Remote configuration from the local cloud's GET /config; never cached. */
export class LocalRemoteConfig implements RemoteConfigPort {
  private active: Record<string, string> = {};

  constructor(private readonly cloudUrl: string) {}

  async fetchAndActivate(): Promise<void> {
    const res = await fetchWithTimeout(
      joinUrl(this.cloudUrl, '/config'),
      { cache: 'no-store' },
      kRemoteConfigFetchTimeoutMs,
    );
    const body = (await readJson(res)) as { values?: unknown } | null;
    if (!res.ok || !body || typeof body.values !== 'object' || body.values === null) {
      throw new Error(`remote configuration fetch failed (HTTP ${res.status})`);
    }
    const values: Record<string, string> = {};
    for (const [k, v] of Object.entries(body.values)) if (typeof v === 'string') values[k] = v;
    this.active = values;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
