// Serves one client address's requests in order per connection, its connections one request
// each in turn, a slice of time at a stretch; each address has a turn of its own in the event
// loop. A client that floods the store, over one connection or a hundred, delays another by a
// slice, not by its whole backlog.
import { performance } from 'node:perf_hooks';

export interface RequestSource<T> {
  serve(request: T): void;
  /** false once the connection is closing: what it still has waiting is dropped */
  readonly open: boolean;
  /** stop and start reading the connection */
  pause(): void;
  resume(): void;
}

/** How long one address works at a stretch before the others get their turn. */
export const WORK_SLICE_MS = 5;
/** Past this many waiting requests a connection is not read until it catches up. */
export const MAX_QUEUED_PER_CONNECTION = 256;

/** When an address's work runs and how its slice is measured. */
export interface WorkTurns {
  now(): number;
  /** the first slice after requests came in: right behind the code that queued them */
  first(work: () => void): void;
  /** the next slice: after what else the event loop has waiting (other addresses' frames) */
  next(work: () => void): void;
}

export const eventLoopTurns: WorkTurns = {
  now: () => performance.now(),
  first: (work) => queueMicrotask(work),
  next: (work) => setImmediate(work),
};

/** One connection's waiting requests. */
export class Lane<T> {
  readonly queue: T[] = [];
  paused = false;

  constructor(
    private readonly work: ClientWork<T>,
    readonly source: RequestSource<T>,
  ) {}

  push(request: T): void {
    this.work.push(this, request);
  }

  close(): void {
    this.work.close(this);
  }
}

export class ClientWork<T> {
  /** lanes with waiting requests, in turn */
  private ready: Lane<T>[] = [];
  private readonly paused = new Set<Lane<T>>();
  private pending = 0;
  private scheduled = false;

  /** maxPending: requests waiting over all the address's connections before reading stops */
  constructor(
    private readonly maxPending: number,
    private readonly turns: WorkTurns = eventLoopTurns,
  ) {}

  lane(source: RequestSource<T>): Lane<T> {
    return new Lane(this, source);
  }

  get waiting(): number {
    return this.pending;
  }

  push(lane: Lane<T>, request: T): void {
    if (lane.queue.length === 0) this.ready.push(lane);
    lane.queue.push(request);
    this.pending++;
    const full = lane.queue.length >= MAX_QUEUED_PER_CONNECTION || this.pending >= this.maxPending;
    if (full && !lane.paused) {
      lane.paused = true;
      this.paused.add(lane);
      lane.source.pause();
    }
    if (!this.scheduled) {
      this.scheduled = true;
      this.turns.first(this.work);
    }
  }

  close(lane: Lane<T>): void {
    this.drop(lane);
    this.ready = this.ready.filter((l) => l !== lane);
    this.paused.delete(lane);
    this.resumeWaiting();
  }

  private drop(lane: Lane<T>): void {
    this.pending -= lane.queue.length;
    lane.queue.length = 0;
  }

  private readonly work = (): void => {
    this.scheduled = false;
    const until = this.turns.now() + WORK_SLICE_MS;
    let turn = 0;
    while (this.ready.length > 0) {
      if (turn >= this.ready.length) turn = 0;
      const lane = this.ready[turn];
      if (lane.source.open) {
        this.pending--;
        lane.source.serve(lane.queue.shift() as T);
      }
      if (!lane.source.open) this.drop(lane);
      if (lane.queue.length === 0) this.ready.splice(turn, 1);
      else turn++;
      if (this.turns.now() >= until) break;
    }
    // the next slice starts with the connection this one stopped at
    if (turn > 0 && turn < this.ready.length) {
      this.ready = this.ready.slice(turn).concat(this.ready.slice(0, turn));
    }
    this.resumeWaiting();
    if (this.ready.length > 0) {
      this.scheduled = true;
      this.turns.next(this.work);
    }
  };

  private resumeWaiting(): void {
    if (this.pending >= this.maxPending) return;
    for (const lane of this.paused) {
      if (lane.queue.length >= MAX_QUEUED_PER_CONNECTION) continue;
      this.paused.delete(lane);
      lane.paused = false;
      lane.source.resume();
    }
  }
}
