// One NTP exchange over UDP (client mode, version 4). The offset is computed from the four
// timestamps: ((t2 - t1) + (t3 - t4)) / 2, where t1/t4 are our send/receive times and t2/t3
// the server's receive/transmit times.
import dgram from 'node:dgram';
import { isIP } from 'node:net';
import { ntpPacketSize, readTimestamp, writeTimestamp } from './ntp_packet';

export interface NtpMeasurement {
  /** add to the local clock to get the server's time */
  offsetMs: number;
  roundTripMs: number;
}

export class NtpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NtpError';
  }
}

export function queryNtp(host: string, port: number, timeoutMs: number): Promise<NtpMeasurement> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket(isIP(host) === 6 ? 'udp6' : 'udp4');
    let done = false;
    const finish = (err: Error | null, value?: NtpMeasurement) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.close();
      if (err) reject(err);
      else resolve(value as NtpMeasurement);
    };
    const timer = setTimeout(
      () => finish(new NtpError(`Error: no NTP reply from ${host}:${port} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const request = Buffer.alloc(ntpPacketSize);
    request[0] = (0 << 6) | (4 << 3) | 3; // leap 0, version 4, mode 3 (client)
    // The transmit time doubles as a nonce: the reply must echo it as its originate time.
    const t1 = Date.now();
    writeTimestamp(request, 40, t1);
    const nonce = request.subarray(40, 48);

    socket.on('error', (err) => finish(new NtpError(`Error: ${err.message}`)));
    socket.on('message', (reply) => {
      const t4 = Date.now();
      if (reply.length === 0) {
        finish(new NtpError('Error: Packet is empty!'));
        return;
      }
      if (reply.length < ntpPacketSize) {
        finish(new NtpError(`Error: NTP reply too short (${reply.length} bytes)`));
        return;
      }
      const mode = reply[0] & 0x07;
      if (mode !== 4 && mode !== 5) return; // not a server answer: keep waiting
      if (!reply.subarray(24, 32).equals(nonce)) return; // not the answer to our request
      if (reply[1] === 0) {
        finish(
          new NtpError(
            `Error: the NTP server refused the query (${reply.subarray(12, 16).toString('latin1')})`,
          ),
        );
        return;
      }
      const t2 = readTimestamp(reply, 32);
      const t3 = readTimestamp(reply, 40);
      finish(null, {
        offsetMs: (t2 - t1 + (t3 - t4)) / 2,
        roundTripMs: Math.max(0, t4 - t1 - (t3 - t2)),
      });
    });
    socket.send(request, port, host, (err) => {
      if (err) finish(new NtpError(`Error: ${err.message}`));
    });
  });
}
