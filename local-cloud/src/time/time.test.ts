import dgram from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { json, startTestCloud } from '../test/start_test_cloud';
import { queryNtp } from './ntp_client';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

async function udpPeer(
  answer: (msg: Buffer, socket: dgram.Socket, rinfo: dgram.RemoteInfo) => void,
) {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (msg, rinfo) => answer(msg, socket, rinfo));
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  return socket;
}

function postNtp(body?: unknown) {
  return fetch(`${cloud.url}/ntp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('NTP bridge and time responder', () => {
  it('measures the responder clock after a test shifts it', async () => {
    const shift = 90 * 60 * 1000;
    const res = await fetch(`${cloud.url}/__test/clock`, {
      method: 'POST',
      body: JSON.stringify({ offsetMs: shift }),
    });
    expect(res.status).toBe(200);
    const before = Date.now();
    const answer = await json(postNtp());
    expect(Math.abs(answer.offsetMs - shift)).toBeLessThan(50);
    expect(answer.serverTime - before - shift).toBeGreaterThan(-50);
    expect(answer.serverTime - Date.now() - shift).toBeLessThan(50);
    await fetch(`${cloud.url}/__test/reset`, { method: 'POST' });
    expect(Math.abs((await json(postNtp())).offsetMs)).toBeLessThan(50);
  });

  it('times out on a host that never answers', async () => {
    const silent = await udpPeer(() => {});
    const port = (silent.address() as { port: number }).port;
    const started = Date.now();
    await expect(queryNtp('127.0.0.1', port, 300)).rejects.toThrow(/no NTP reply/);
    expect(Date.now() - started).toBeLessThan(1500);
    silent.close();
  });

  it('fails with "Error: Packet is empty!" on an empty reply', async () => {
    const empty = await udpPeer((_m, s, r) => s.send(Buffer.alloc(0), r.port, r.address));
    const port = (empty.address() as { port: number }).port;
    await expect(queryNtp('127.0.0.1', port, 1000)).rejects.toThrow('Error: Packet is empty!');
    empty.close();
  });

  it('answers 504 through the bridge when the host is silent, and 400 for a bad timeout', async () => {
    const silent = await udpPeer(() => {});
    const port = (silent.address() as { port: number }).port;
    const other = await startTestCloud({ ntpHost: '127.0.0.1', ntpPort: port, ntpTimeoutMs: 200 });
    try {
      const res = await fetch(`${other.url}/ntp`, { method: 'POST' });
      expect(res.status).toBe(504);
      expect((await json(res)).error).toMatch(/no NTP reply/);
    } finally {
      await other.close();
      silent.close();
    }
    expect((await postNtp({ timeoutMs: 'soon' })).status).toBe(400);
  });
});
