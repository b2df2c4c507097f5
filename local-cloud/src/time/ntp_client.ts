// NTP over one UDP socket (client mode, version 4). Concurrent readers never wait behind each
// other: while a recent exchange is known, the time is that answer advanced by the monotonic
// clock; otherwise every reader shares the one exchange in flight. The bridge machine's own
// wall clock is never the source of an answer, and answers of one clock never go backwards.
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
  /** how long one exchange's answer is advanced before the server is asked again */
  resyncMs: number;
  /** monotonic milliseconds; a test can drive it */
  monotonic?: () => number;
  wallClock?: () => number;
}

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
  nonce: Buffer;
  sentMono: number;
  waiters: Set<Waiter>;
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
    const fresh =
      known && this.monotonic() - known.atMono < this.options.resyncMs
        ? known
        : await this.synchronise(timeoutMs);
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
    if (this.exchange) this.send(this.exchange);
  }

  close(): void {
    this.fail(new NtpError('Error: the time bridge is stopping'));
    this.socket?.close();
    this.socket = null;
  }

  private synchronise(timeoutMs: number): Promise<Sample> {
    return new Promise((resolve, reject) => {
      let exchange = this.exchange;
      if (!exchange) {
        exchange = { nonce: Buffer.alloc(8), sentMono: 0, waiters: new Set() };
        this.exchange = exchange;
        this.send(exchange);
      }
      const shared = exchange;
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          shared.waiters.delete(waiter);
          if (shared.waiters.size === 0 && this.exchange === shared) this.exchange = null;
          const { host, port } = this.target;
          reject(new NtpError(`Error: no NTP reply from ${host}:${port} within ${timeoutMs} ms`));
        }, timeoutMs),
      };
      shared.waiters.add(waiter);
    });
  }

  private send(exchange: Exchange): void {
    const request = Buffer.alloc(ntpPacketSize);
    request[0] = (0 << 6) | (4 << 3) | 3; // leap 0, version 4, mode 3 (client)
    // A random transmit time is the nonce the reply must echo as its originate time, so a
    // late or forged packet cannot pass for the answer.
    exchange.nonce = randomBytes(8);
    exchange.nonce.copy(request, 40);
    exchange.sentMono = this.monotonic();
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
    if (!reply.subarray(24, 32).equals(exchange.nonce)) return; // not the answer to our request
    if (reply[1] === 0) {
      const code = reply.subarray(12, 16).toString('latin1');
      return this.fail(new NtpError(`Error: the NTP server refused the query (${code})`));
    }
    const t2 = readTimestamp(reply, 32);
    const t3 = readTimestamp(reply, 40);
    const roundTripMs = Math.max(0, receivedMono - exchange.sentMono - (t3 - t2));
    const sample = { serverMs: t3 + roundTripMs / 2, atMono: receivedMono, roundTripMs };
    this.sample = sample;
    this.exchange = null;
    for (const w of exchange.waiters) {
      clearTimeout(w.timer);
      w.resolve(sample);
    }
  }

  private fail(error: Error): void {
    const exchange = this.exchange;
    this.exchange = null;
    for (const w of exchange?.waiters ?? []) {
      clearTimeout(w.timer);
      w.reject(error);
    }
  }
}
