// What the sockets' thread and the store's thread say about the store connections: flat lists
// of (kind, connection, value) triples, one list per turn of the sender, so a busy turn costs
// one message between the threads, not one per frame.
import type { HttpTimeouts } from '../http/timeouts';

export interface SocketsThreadConfig {
  host: string;
  port: number;
  allowedHosts: string[];
  corsOrigins: string[];
  /** the main server's port: pages it serves may open store sockets here */
  cloudPort: number;
  timeouts: HttpTimeouts;
  path: string;
  /** what a connection past its address's share is told */
  refusal: string;
}

export interface SocketsThreadReady {
  port: number;
}

/** From the sockets' thread. */
export const ToStore = {
  /** a connection from the address (the value) asks to be let in */
  admit: 0,
  /** a request frame (its bytes) */
  frame: 1,
  /** the connection's socket has closed */
  left: 2,
  /** the oldest tracked text of the connection has left for its client */
  flushed: 3,
} as const;

/** To the sockets' thread. */
export const ToSockets = {
  /** the connection is let in (true) or refused (false) */
  admitted: 0,
  /** a text frame to send */
  send: 1,
  pause: 2,
  resume: 3,
  terminate: 4,
  /** the store's thread has taken the oldest batch not yet confirmed (connection 0) */
  took: 5,
  /** a text frame to send and report as flushed once it has left */
  sendTracked: 6,
} as const;

export type Batch = unknown[];

/** Sent by itself, not in a batch: the sockets' thread closes its server and answers 'closed'. */
export const closeCall = 'close';
export const closedReport = 'closed';

/** Collects a turn's triples and posts them as one message after the turn. */
export class Outbox {
  private batch: Batch = [];
  private transfer: ArrayBuffer[] = [];
  private scheduled = false;

  constructor(
    private readonly post: (batch: Batch, transfer: ArrayBuffer[]) => void,
    private readonly schedule: (flush: () => void) => void,
  ) {}

  put(kind: number, connection: number, value: unknown, moved?: ArrayBuffer): void {
    this.batch.push(kind, connection, value);
    if (moved) this.transfer.push(moved);
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(this.flush);
    }
  }

  readonly flush = (): void => {
    this.scheduled = false;
    if (this.batch.length === 0) return;
    const batch = this.batch;
    const transfer = this.transfer;
    this.batch = [];
    this.transfer = [];
    this.post(batch, transfer);
  };
}
