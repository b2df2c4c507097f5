// Sends that must reach the cloud though the phone is offline when they are made: each is kept
// in the device store until its receiver has it, and sent again after a wait, when the network
// comes back and at the next start. A send that lands is removed, so it is never sent again.
import { onNetworkReturn } from '../../platform/network_return';
import type { KeyValueStorePort } from '../../platform/key_value_store';

/** Device keys of kept sends: this prefix and the send's id. */
export const kOutboxKeyPrefix = 'outbox:';

export type OutboxPayload = Readonly<Record<string, string | number>>;

/** One kept send: what it is, for its sender, and the id that names it on every try. */
export interface OutboxEntry {
  readonly id: string;
  readonly kind: string;
  readonly payload: OutboxPayload;
}

/** Answers true once the receiver has the send; false (or a failure) keeps it for later. */
export type OutboxSender = (entry: OutboxEntry) => Promise<boolean>;

/** The waits after a round that left sends behind; the last one repeats. */
export const kOutboxRetryWaitsMs: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** 32 hex digits from the system's random source: the same on every try of one send. */
function newSendId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function parseEntry(raw: string | null): OutboxEntry | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<OutboxEntry> | null;
    if (
      value &&
      typeof value.id === 'string' &&
      typeof value.kind === 'string' &&
      value.payload &&
      typeof value.payload === 'object'
    ) {
      return value as OutboxEntry;
    }
  } catch {
    // unreadable: dropped below
  }
  return null;
}

export class Outbox {
  private readonly sending = new Set<string>();
  /** sends the device store could not keep: still tried while the app runs */
  private readonly unkept = new Map<string, OutboxEntry>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failedRounds = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: () => KeyValueStorePort,
    private readonly senders: Readonly<Record<string, OutboxSender>>,
    private readonly waitsMs: readonly number[] = kOutboxRetryWaitsMs,
  ) {}

  /** Sends again when the network comes back; idempotent. */
  start(): void {
    if (!this.stopListening) this.stopListening = onNetworkReturn(() => void this.flush());
    void this.flush();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Keeps the send on the phone first, then tries it at once. Answers its id. */
  async keep(kind: string, payload: OutboxPayload): Promise<string> {
    const entry: OutboxEntry = { id: newSendId(), kind, payload };
    try {
      await this.store().setString(kOutboxKeyPrefix + entry.id, JSON.stringify(entry));
    } catch (error) {
      console.log(`error: a send could not be kept on the phone: ${String(error)}`);
      this.unkept.set(entry.id, entry);
    }
    this.start();
    return entry.id;
  }

  /** The sends not yet delivered, in no particular order. */
  async pending(): Promise<OutboxEntry[]> {
    const store = this.store();
    const entries: OutboxEntry[] = [...this.unkept.values()];
    for (const key of await store.keys()) {
      if (!key.startsWith(kOutboxKeyPrefix)) continue;
      const entry = parseEntry(await store.getString(key));
      if (entry && entry.id === key.slice(kOutboxKeyPrefix.length)) entries.push(entry);
      else await store.remove(key);
    }
    return entries;
  }

  /** One round: every kept send not already on its way. */
  async flush(): Promise<void> {
    let entries: OutboxEntry[];
    try {
      entries = await this.pending();
    } catch (error) {
      console.log(`error: ${String(error)}`);
      this.retryLater();
      return;
    }
    const results = await Promise.all(
      entries.filter((e) => !this.sending.has(e.id)).map((e) => this.deliver(e)),
    );
    if (results.every(Boolean)) {
      this.failedRounds = 0;
    } else {
      this.retryLater();
    }
  }

  private async deliver(entry: OutboxEntry): Promise<boolean> {
    const sender = this.senders[entry.kind];
    if (!sender) {
      console.log(`error: no sender for kept "${entry.kind}"; it stays on the phone`);
      return true;
    }
    this.sending.add(entry.id);
    try {
      if (!(await sender(entry))) return false;
      this.unkept.delete(entry.id);
      await this.store().remove(kOutboxKeyPrefix + entry.id);
      return true;
    } catch (error) {
      console.log(`error: ${String(error)}`);
      return false;
    } finally {
      this.sending.delete(entry.id);
    }
  }

  private retryLater(): void {
    if (this.timer) return;
    const wait = this.waitsMs[Math.min(this.failedRounds, this.waitsMs.length - 1)];
    this.failedRounds++;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }
}
