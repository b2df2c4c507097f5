// NTP over one UDP socket (client mode, version 4). Concurrent readers never wait behind each
// other: while a recent exchange is known, the time is its answer advanced by the monotonic
// clock (the server is asked again in the background every so often); otherwise every reader
// shares the one exchange in flight. The bridge machine's own wall clock is never the source
// of an answer, and answers of one clock never go backwards.
import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import { isIP } from 'node:net';
import { performance } from 'node:perf_hooks';
import { ntpPacketSize, readTimestamp } from './ntp_packet';

export interface NtpTarget {
  host: string;
  port: number;
}

export interface NetworkTimeReading {
  /** the server's time at the moment of this answer, in ms since the epoch */
  serverTime: number;
  /** add to this machine's clock to get the server's time */
  offsetMs: number;
  /** round trip of the exchange the answer is traced to */
  roundTripMs: number;
}

export class NtpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NtpError';
  }
}

export interface NtpClockOptions {
  /** after this long the server is asked again, while the last answer still serves */
  resyncMs: number;
  /** how long one exchange waits for its reply (resent once a second meanwhile) */
  exchangeTimeoutMs: number;
  /** monotonic milliseconds; a test can drive it */
  monotonic?: () => number;
  wallClock?: () => number;
}

/** An answer older than this many resync intervals no longer serves: readers wait for a new one. */
const servingIntervals = 4;
const resendMs = 1000;

/** What one exchange taught: the server's time at a moment of the monotonic clock. */
interface Sample {
  serverMs: number;
  atMono: number;
  roundTripMs: number;
}

interface Waiter {
  resolve: (sample: Sample) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

interface Exchange {
  /** every request sent for this exchange, by its nonce, with its send time */
  sent: Map<string, number>;
  waiters: Set<Waiter>;
  resend: NodeJS.Timeout;
  deadline: NodeJS.Timeout;
  /** past its own time-out: it lasts only as long as a reader still waits */
  expired: boolean;
}

export class NtpClock {
  private socket: dgram.Socket | null = null;
  private exchange: Exchange | null = null;
  private sample: Sample | null = null;
  private floor = -Infinity;
  private readonly monotonic: () => number;
  private readonly wallClock: () => number;

  constructor(
    private readonly target: NtpTarget,
    private readonly options: NtpClockOptions,
  ) {
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.wallClock = options.wallClock ?? Date.now;
  }

  async read(timeoutMs: number): Promise<NetworkTimeReading> {
    const known = this.sample;
    const age = known ? this.monotonic() - known.atMono : Infinity;
    if (age >= this.options.resyncMs) this.startExchange();
    const fresh =
      known && age < this.options.resyncMs * servingIntervals
        ? known
        : await this.waitForExchange(timeoutMs);
    const serverTime = Math.max(this.floor, fresh.serverMs + (this.monotonic() - fresh.atMono));
    this.floor = serverTime;
    return {
      serverTime,
      offsetMs: serverTime - this.wallClock(),
      roundTripMs: fresh.roundTripMs,
    };
  }

  /**
   * The server's clock was stepped on purpose (the embedded responder, by a test): what was
   * learnt from it no longer holds, and the time may go back with it.
   */
  restart(): void {
    this.sample = null;
    this.floor = -Infinity;
    if (this.exchange) {
      this.exchange.sent.clear();
      this.send(this.exchange);
    }
  }

  close(): void {
    this.fail(new NtpError('Error: the time bridge is stopping'));
    this.socket?.close();
    this.socket = null;
  }

  private startExchange(): Exchange {
    if (this.exchange) return this.exchange;
    const { host, port } = this.target;
    const exchange: Exchange = {
      sent: new Map(),
      waiters: new Set(),
      resend: setInterval(() => this.send(exchange), resendMs),
      deadline: setTimeout(() => {
        exchange.expired = true;
        const ms = this.options.exchangeTimeoutMs;
        if (exchange.waiters.size === 0) {
          this.fail(new NtpError(`Error: no NTP reply from ${host}:${port} within ${ms} ms`));
        }
      }, this.options.exchangeTimeoutMs),
      expired: false,
    };
    exchange.resend.unref();
    exchange.deadline.unref();
    this.exchange = exchange;
    this.send(exchange);
    return exchange;
  }

  private waitForExchange(timeoutMs: number): Promise<Sample> {
    const exchange = this.startExchange();
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          exchange.waiters.delete(waiter);
          if (exchange.expired && exchange.waiters.size === 0) this.finish(exchange);
          const { host, port } = this.target;
          reject(new NtpError(`Error: no NTP reply from ${host}:${port} within ${timeoutMs} ms`));
        }, timeoutMs),
      };
      exchange.waiters.add(waiter);
    });
  }

  private send(exchange: Exchange): void {
    const request = Buffer.alloc(ntpPacketSize);
    request[0] = (0 << 6) | (4 << 3) | 3; // leap 0, version 4, mode 3 (client)
    // A random transmit time is the nonce the reply must echo as its originate time, so a
    // forged packet cannot pass for the answer.
    const nonce = randomBytes(8);
    nonce.copy(request, 40);
    exchange.sent.set(nonce.toString('hex'), this.monotonic());
    this.openSocket().send(request, this.target.port, this.target.host, (err) => {
      if (err) this.fail(new NtpError(`Error: ${err.message}`));
    });
  }

  private openSocket(): dgram.Socket {
    if (this.socket) return this.socket;
    const socket = dgram.createSocket(isIP(this.target.host) === 6 ? 'udp6' : 'udp4');
    socket.on('error', (err) => {
      if (this.socket === socket) this.socket = null;
      socket.close();
      this.fail(new NtpError(`Error: ${err.message}`));
    });
    socket.on('message', (reply, peer) => this.onReply(reply, peer.port));
    socket.unref();
    this.socket = socket;
    return socket;
  }

  private onReply(reply: Buffer, fromPort: number): void {
    const receivedMono = this.monotonic();
    const exchange = this.exchange;
    if (!exchange || fromPort !== this.target.port) return;
    if (reply.length === 0) return this.fail(new NtpError('Error: Packet is empty!'));
    if (reply.length < ntpPacketSize) {
      return this.fail(new NtpError(`Error: NTP reply too short (${reply.length} bytes)`));
    }
    const mode = reply[0] & 0x07;
    if (mode !== 4 && mode !== 5) return; // not a server answer: keep waiting
    const sentMono = exchange.sent.get(reply.subarray(24, 32).toString('hex'));
    if (sentMono === undefined) return; // not the answer to one of our requests
    if (reply[1] === 0) {
      const code = reply.subarray(12, 16).toString('latin1');
      return this.fail(new NtpError(`Error: the NTP server refused the query (${code})`));
    }
    const t2 = readTimestamp(reply, 32);
    const t3 = readTimestamp(reply, 40);
    const roundTripMs = Math.max(0, receivedMono - sentMono - (t3 - t2));
    const sample = { serverMs: t3 + roundTripMs / 2, atMono: receivedMono, roundTripMs };
    this.sample = sample;
    this.finish(exchange);
    for (const w of exchange.waiters) w.resolve(sample);
  }

  private finish(exchange: Exchange): void {
    clearInterval(exchange.resend);
    clearTimeout(exchange.deadline);
    for (const w of exchange.waiters) clearTimeout(w.timer);
    if (this.exchange === exchange) this.exchange = null;
  }

  private fail(error: Error): void {
    const exchange = this.exchange;
    if (!exchange) return;
    this.finish(exchange);
    for (const w of exchange.waiters) w.reject(error);
  }
}
