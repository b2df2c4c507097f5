// Slows a caller that keeps sending a wrong mail-account password: after each refused login
// from one address the next try waits twice as long, and after a few the address is refused
// for a while, again after each further refusal. A login that works clears its record.

/** the pause after the first refused login; each further one doubles it */
export const firstAuthPauseMs = 1_000;
/** refused logins after which an address is shut out */
export const authFailuresBeforeLockout = 5;
/** how long an address is shut out */
export const authLockoutMs = 15 * 60_000;
/** refused logins are forgotten this long after the last one */
export const authFailureMemoryMs = 60 * 60_000;
// every address a guesser could make up must not grow the table without end
const maxTrackedAddresses = 10_000;

interface Record {
  failures: number;
  /** when the address may try again */
  openAt: number;
  lastFailure: number;
}

export class AuthFailureThrottle {
  private readonly records = new Map<string, Record>();

  constructor(private readonly now: () => number = Date.now) {}

  /** How long the address must still wait before its next login, 0 when it may try now. */
  waitMs(address: string): number {
    const record = this.current(address);
    return record ? Math.max(0, record.openAt - this.now()) : 0;
  }

  refused(address: string): void {
    const now = this.now();
    const failures = (this.current(address)?.failures ?? 0) + 1;
    const pause =
      failures >= authFailuresBeforeLockout
        ? authLockoutMs
        : firstAuthPauseMs * 2 ** (failures - 1);
    this.records.delete(address);
    this.records.set(address, { failures, openAt: now + pause, lastFailure: now });
    if (this.records.size > maxTrackedAddresses) {
      // the oldest record goes first: entries are kept in the order of their last failure
      this.records.delete(this.records.keys().next().value as string);
    }
  }

  accepted(address: string): void {
    this.records.delete(address);
  }

  clear(): void {
    this.records.clear();
  }

  private current(address: string): Record | undefined {
    const record = this.records.get(address);
    if (record && this.now() - record.lastFailure >= authFailureMemoryMs) {
      this.records.delete(address);
      return undefined;
    }
    return record;
  }
}
