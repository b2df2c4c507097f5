// The embedded time responder: answers NTP client packets on loopback UDP from its own
// clock, which is the machine's clock plus an offset that tests can move.
import dgram from 'node:dgram';
import { ntpPacketSize, writeTimestamp } from './ntp_packet';

/** A server's answer to an NTP client packet, from the given clock; null for anything else. */
export function ntpReply(packet: Buffer, now: () => number): Buffer | null {
  if (packet.length < ntpPacketSize) return null;
  const version = (packet[0] >> 3) & 0x07;
  if ((packet[0] & 0x07) !== 3) return null; // only client requests
  const received = now();
  const reply = Buffer.alloc(ntpPacketSize);
  reply[0] = (0 << 6) | ((version || 4) << 3) | 4; // server mode
  reply[1] = 1; // stratum 1: a reference clock
  reply[2] = packet[2];
  reply[3] = 0xec; // precision about 2^-20 s
  reply.write('LOCL', 12, 'latin1');
  writeTimestamp(reply, 16, received);
  packet.copy(reply, 24, 40, 48); // originate = the client's transmit time
  writeTimestamp(reply, 32, received);
  writeTimestamp(reply, 40, now());
  return reply;
}

export class TimeResponder {
  private offset = 0;
  private readonly shiftListeners = new Set<() => void>();
  private readonly socket = dgram.createSocket('udp4');
  private boundPort = 0;

  get offsetMs(): number {
    return this.offset;
  }

  /** Steps the clock; whoever keeps time learnt from it is told. */
  set offsetMs(value: number) {
    this.offset = value;
    for (const listener of this.shiftListeners) listener();
  }

  onShift(listener: () => void): void {
    this.shiftListeners.add(listener);
  }

  now(): number {
    return Date.now() + this.offset;
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    this.socket.on('message', (packet, peer) => {
      const reply = ntpReply(packet, () => this.now());
      if (reply) this.socket.send(reply, peer.port, peer.address);
    });
    return new Promise((resolve, reject) => {
      this.socket.once('error', reject);
      this.socket.bind(port, host, () => {
        this.socket.off('error', reject);
        this.socket.on('error', (err) => console.error('time responder:', err.message));
        this.boundPort = this.socket.address().port;
        resolve(this.boundPort);
      });
    });
  }

  get port(): number {
    return this.boundPort;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }
}
