import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { acceptStoreSockets, sendOrDrop, type SocketEndpoint } from './ws_endpoint';

const MB = 1024 * 1024;
const HEARTBEAT_MS = 200;
const turn = () => new Promise((resolve) => setImmediate(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Phones that vanish or stop reading must not hold the cloud's memory.
describe('store sockets whose client stops answering or reading', () => {
  let server: Server;
  let endpoint: SocketEndpoint;
  let url = '';
  const served: WebSocket[] = [];
  const clients: WebSocket[] = [];

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server = createServer();
    const admission = { admit: () => 1, left: () => {}, refusal: 'busy' };
    endpoint = acceptStoreSockets(server, '/db', admission, (ws) => served.push(ws), HEARTBEAT_MS);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/db`;
  });

  afterEach(async () => {
    vi.useRealTimers();
    for (const ws of clients.splice(0)) ws.terminate();
    served.length = 0;
    await endpoint.close();
    await new Promise((resolve) => server.close(resolve));
  });

  async function open(autoPong = true): Promise<{ client: WebSocket; socket: WebSocket }> {
    const client = new WebSocket(url, { autoPong });
    clients.push(client);
    await new Promise((resolve) => client.once('open', resolve));
    while (served.length < clients.length) await turn();
    return { client, socket: served[served.length - 1] };
  }

  it('drops a connection that leaves the heartbeat unanswered, and keeps one that answers', async () => {
    const answering = await open(true);
    const silent = await open(false);
    const ponged = new Promise((resolve) => answering.socket.once('pong', resolve));
    const dropped = new Promise((resolve) => silent.socket.once('close', resolve));
    // the test beats the heartbeat: both are pinged, one answers, the next beat drops the other
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await ponged;
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await dropped;
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('drops a client that stops reading once 16 MB wait for it, and serves one that reads', async () => {
    const chunk = 'x'.repeat(MB);
    const reading = await open();
    let received = 0;
    reading.client.on('message', (data: Buffer) => (received += data.length));
    const stalled = await open();
    (stalled.client as unknown as { _socket: { pause(): void } })._socket.pause();

    let sent = 0;
    while (stalled.socket.readyState === WebSocket.OPEN && sent < 64 * MB) {
      sendOrDrop(stalled.socket, chunk);
      sendOrDrop(reading.socket, chunk);
      sent += MB;
      await turn();
    }
    expect(stalled.socket.readyState).not.toBe(WebSocket.OPEN);
    expect(sent).toBeGreaterThan(16 * MB);
    while (received < sent) await sleep(10);
    expect(reading.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('a store socket reset by its client while its admission waits', () => {
  it('ends that connection alone and counts it out; the next client is served', async () => {
    const server = createServer();
    let release: (ticket: number) => void = () => {};
    let asked: () => void = () => {};
    const waiting = new Promise<void>((resolve) => (asked = resolve));
    const left: number[] = [];
    const served: number[] = [];
    let tickets = 0;
    const admission = {
      // the first admission waits for the test, as one from the store's thread may
      admit: (): number | Promise<number> => {
        const ticket = ++tickets;
        if (ticket > 1) return ticket;
        asked();
        return new Promise<number>((resolve) => (release = resolve));
      },
      left: (ticket: number) => left.push(ticket),
      refusal: 'busy',
    };
    const endpoint = acceptStoreSockets(server, '/db', admission, (_ws, t) => served.push(t));
    const raw: Duplex[] = [];
    server.on('upgrade', (_req, socket) => raw.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      const client = connect(port, '127.0.0.1');
      client.on('error', () => {});
      await new Promise((resolve) => client.once('connect', resolve));
      client.write(
        `GET /db HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
          'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      );
      await waiting;
      client.resetAndDestroy();
      await new Promise((resolve) => raw[0].once('close', resolve));
      release(1);
      await turn();
      expect(left).toEqual([1]);

      const next = new WebSocket(`ws://127.0.0.1:${port}/db`);
      await new Promise((resolve) => next.once('open', resolve));
      next.terminate();
      expect(served).toEqual([2]);
    } finally {
      await endpoint.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
