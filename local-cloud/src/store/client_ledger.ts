// What one client address holds of the store socket: its connections, its live streams and
// the live queries with a limit among them. A limit per connection alone lets one client
// open a hundred connections and hold a hundred times as much.
import { ClientWork, eventLoopTurns, type WorkTurns } from './client_work';
import { StoreError } from './values';

export interface ClientLimits {
  /** store connections open at once */
  connections: number;
  /** live streams over all its connections */
  streams: number;
  /** of those, live queries with a limit: each keeps a result of its own */
  limitedQueries: number;
  /** requests received and not yet served, over all its connections */
  pendingRequests: number;
  /** bytes of large answers and events made for it and not yet taken by its sockets' kernel */
  unsentBytes: number;
}

/**
 * Enough for the phones and tabs of one machine (a phone holds one connection and a handful
 * of streams, and the app sends no limited query); a bench of many phones raises them.
 */
export const defaultClientLimits: ClientLimits = {
  connections: 200,
  streams: 2000,
  limitedQueries: 100,
  pendingRequests: 1000,
  unsentBytes: 64 * 1024 * 1024,
};

/**
 * What many phones on one address hold, for the runs that put a crowd of phones on loopback
 * (benchmarks, fault runs): each phone a connection (and one more while it reconnects),
 * a few streams and a few requests under way.
 */
export function clientLimitsFor(phones: number): ClientLimits {
  const d = defaultClientLimits;
  return {
    connections: Math.max(d.connections, 2 * phones),
    streams: Math.max(d.streams, 10 * phones),
    limitedQueries: d.limitedQueries,
    pendingRequests: Math.max(d.pendingRequests, 20 * phones),
    unsentBytes: Math.max(d.unsentBytes, phones * 256 * 1024),
  };
}

/** One address's share. */
export class ClientAccount {
  connections = 0;
  streams = 0;
  limitedQueries = 0;
  /** bytes of its large texts on their way out (in the thread's messages or socket buffers) */
  unsent = 0;
  /** its connections' waiting requests, served in turn */
  readonly work: ClientWork<Buffer>;

  constructor(
    readonly address: string,
    private readonly limits: ClientLimits,
    turns: WorkTurns = eventLoopTurns,
  ) {
    this.work = new ClientWork(limits.pendingRequests, turns);
  }

  /** Counts a stream that opens, or refuses it when the address holds all it may. */
  openStream(limited: boolean): void {
    if (this.streams >= this.limits.streams) {
      throw new StoreError(
        'invalid-argument',
        `one client may keep at most ${this.limits.streams} live streams open`,
      );
    }
    if (limited && this.limitedQueries >= this.limits.limitedQueries) {
      throw new StoreError(
        'invalid-argument',
        `one client may keep at most ${this.limits.limitedQueries} live queries with a limit open`,
      );
    }
    this.streams++;
    if (limited) this.limitedQueries++;
  }

  closeStream(limited: boolean): void {
    this.streams--;
    if (limited) this.limitedQueries--;
  }

  /**
   * Whether its texts on their way out take half its share: a read's answer may well not fit,
   * and is refused before the store does the work of it.
   */
  get unsentMostlyFull(): boolean {
    return this.unsent >= this.limits.unsentBytes / 2;
  }

  /** Counts `bytes` more on their way out, or answers false when they would pass its share. */
  holdUnsent(bytes: number): boolean {
    if (this.unsent + bytes > this.limits.unsentBytes) return false;
    this.unsent += bytes;
    return true;
  }

  releaseUnsent(bytes: number): void {
    this.unsent -= bytes;
  }
}

export class ClientLedger {
  private readonly accounts = new Map<string, ClientAccount>();

  constructor(
    readonly limits: ClientLimits = defaultClientLimits,
    private readonly turns: WorkTurns = eventLoopTurns,
  ) {}

  /** What a connection past the address's share is told. */
  get refusal(): string {
    return `one client may hold at most ${this.limits.connections} store connections\n`;
  }

  /** The account a new connection counts against, or null when its address has all it may. */
  connect(address: string): ClientAccount | null {
    const account =
      this.accounts.get(address) ?? new ClientAccount(address, this.limits, this.turns);
    if (account.connections >= this.limits.connections) return null;
    this.accounts.set(address, account);
    account.connections++;
    return account;
  }

  /** Requests the address has received and not yet served. */
  waiting(address: string): number {
    return this.accounts.get(address)?.work.waiting ?? 0;
  }

  /** Bytes of the address's large texts on their way out. */
  unsent(address: string): number {
    return this.accounts.get(address)?.unsent ?? 0;
  }

  disconnect(account: ClientAccount): void {
    account.connections--;
    if (account.connections === 0 && this.accounts.get(account.address) === account) {
      this.accounts.delete(account.address);
    }
  }
}

/** The address a connection counts under: IPv4 in IPv6 form is the IPv4 address. */
export function clientAddress(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
