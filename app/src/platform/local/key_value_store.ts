// The device key-value store in the browser: localStorage, one namespace per device name,
// so that ?device=b in another tab is another phone. Values keep their kind (text, integer,
// truth value): a text read as an integer is missing, as on the phone.
import type { KeyValueStorePort } from '../key_value_store';

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

export function deviceStorePrefix(deviceName: string): string {
  return `solvane:${deviceName}:kv:`;
}

export class LocalKeyValueStore implements KeyValueStorePort {
  private readonly prefix: string;

  constructor(
    deviceName: string,
    private readonly storage: Storage = window.localStorage,
  ) {
    this.prefix = deviceStorePrefix(deviceName);
  }

  private read(key: string): Stored | null {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    // a full storage throws here; the caller's write fails rather than vanishing
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
    return Promise.resolve();
  }

  async getString(key: string): Promise<string | null> {
    const s = this.read(key);
    return s?.t === 's' ? s.v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const s = this.read(key);
    return s?.t === 'i' ? s.v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const s = this.read(key);
    return s?.t === 'b' ? s.v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, { t: 's', v: value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new Error(`not an integer: ${value}`);
    await this.write(key, { t: 'i', v: Math.trunc(value) });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, { t: 'b', v: value });
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }

  private ownKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) out.push(key);
    }
    return out;
  }
}
