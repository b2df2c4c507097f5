// The chat countdown's clockwork: a stopwatch read by a 500 ms tick, and the arithmetic of the
// time left. Kept apart from the screen so the rules can be tested with fake timers.

/** One tick value: whole seconds and whole minutes since the stopwatch started. */
export interface ElapsedTime {
  readonly seconds: number;
  readonly minutes: number;
}

/** Measures elapsed time on the monotonic clock, so a change of the phone's clock does not. */
export class Stopwatch {
  private startedAt: number | null = null;
  private stoppedTotal = 0;

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Starts or resumes; a running stopwatch keeps running. */
  start(): void {
    if (this.startedAt === null) this.startedAt = performance.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.stoppedTotal += performance.now() - this.startedAt;
    this.startedAt = null;
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : performance.now() - this.startedAt;
    return Math.trunc(this.stoppedTotal + running);
  }
}

export function elapsedFromMillis(milliseconds: number): ElapsedTime {
  const seconds = Math.trunc(Math.trunc(milliseconds / 10) / 100);
  return { seconds, minutes: Math.trunc(seconds / 60) };
}

/**
 * Seconds left of a chat of `limitMinutes`, `offsetSeconds` of which had already gone when
 * this phone's countdown started (a re-opened chat), never below 0.
 */
export function remainingSeconds(
  limitMinutes: number,
  offsetSeconds: number,
  elapsed: ElapsedTime,
): number {
  return Math.max(0, limitMinutes * 60 - offsetSeconds - elapsed.seconds);
}

export function isLimitReached(
  limitMinutes: number,
  offsetSeconds: number,
  elapsed: ElapsedTime,
): boolean {
  return remainingSeconds(limitMinutes, offsetSeconds, elapsed) === 0;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "14:59 mins"; "00:00 mins" once the limit is reached. */
export function formatRemaining(
  limitMinutes: number,
  offsetSeconds: number,
  elapsed: ElapsedTime,
): string {
  const left = remainingSeconds(limitMinutes, offsetSeconds, elapsed);
  return `${twoDigits(Math.trunc(left / 60))}:${twoDigits(left % 60)} mins`;
}

export type TickListener = (elapsed: ElapsedTime) => void;

/** The countdown's parts, one set per chat room: a fresh stopwatch for every chat. */
export class Dependencies {
  readonly tickListeners: TickListener[] = [];
  readonly textStyle = { fontSize: 12 } as const;
  readonly stopwatch = new Stopwatch();
  readonly refreshMilliseconds = 500;
}

/**
 * The periodic tick: every `refreshMilliseconds` it reads the stopwatch and, only when the
 * reading has changed, hands the elapsed time to every listener in order.
 */
export class CountdownTicker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastMilliseconds: number | null = null;

  constructor(private readonly dependencies: Dependencies) {}

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.callback(), this.dependencies.refreshMilliseconds);
    this.dependencies.stopwatch.start();
  }

  /** Cancels the tick; the stopwatch keeps its reading (and keeps running). */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  callback(): void {
    const ms = this.dependencies.stopwatch.elapsedMilliseconds;
    if (ms === this.lastMilliseconds) return;
    this.lastMilliseconds = ms;
    const elapsed = elapsedFromMillis(ms);
    for (const listener of [...this.dependencies.tickListeners]) listener(elapsed);
  }
}

/**
 * The countdown text's own listener: keeps the last whole minutes and seconds, asks for a
 * redraw when they change, and reports the limit once (stopping the stopwatch, so no later
 * tick brings a new value).
 */
export class CountdownClock {
  private kept: ElapsedTime = { seconds: 0, minutes: 0 };
  private limitReported = false;

  constructor(
    private readonly dependencies: Dependencies,
    private readonly limitMinutes: () => number,
    private readonly offsetSeconds: number,
    private readonly onChange: (elapsed: ElapsedTime) => void,
    private readonly onLimit: () => void,
  ) {}

  get elapsed(): ElapsedTime {
    return this.kept;
  }

  get text(): string {
    return formatRemaining(this.limitMinutes(), this.offsetSeconds, this.kept);
  }

  readonly onTick = (elapsed: ElapsedTime): void => {
    if (elapsed.minutes === this.kept.minutes && elapsed.seconds === this.kept.seconds) return;
    this.kept = elapsed;
    this.onChange(elapsed);
    if (!isLimitReached(this.limitMinutes(), this.offsetSeconds, elapsed)) return;
    this.dependencies.stopwatch.stop();
    if (this.limitReported) return;
    this.limitReported = true;
    this.onLimit();
  };
}
