// Clients whose connections are reset (TCP RST) at every stage of a request or a socket's
// handshake, on every port of the cloud and many at once: each reset ends its own connection
// and the cloud goes on serving the others.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { LocalCloud } from './server';
import { defaultClientLimits } from './store/client_ledger';
import { startTestCloud } from './test/start_test_cloud';

const PER_STAGE = 8;
const CONNECTIONS = 40;

/** A client's frame: masked, as the protocol asks of clients (with a mask of zeros). */
function clientFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  if (payload.length >= 126) throw new Error('a test frame is short');
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

function upgradeRequest(port: number, path: string): string {
  return (
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
    `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
    'Sec-WebSocket-Version: 13\r\n\r\n'
  );
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

function received(socket: Socket, ending: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (!text.includes(ending)) return;
      socket.off('data', onData);
      socket.pause();
      resolve();
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error(`closed before "${ending}": ${text}`)));
  });
}

/** Where in a connection's life the client resets it: right after what the stage writes. */
type Stage = (socket: Socket) => Promise<void> | void;

const written = (socket: Socket, data: string | Buffer) => void socket.write(data);

function socketStages(port: number, path: string, request: string): [string, Stage][] {
  const upgrade = upgradeRequest(port, path);
  const open = async (socket: Socket) => {
    const answer = received(socket, '\r\n\r\n');
    socket.write(upgrade);
    await answer;
  };
  return [
    ['before a byte', () => {}],
    ['mid-headers', (socket) => written(socket, upgrade.slice(0, 40))],
    ['with the upgrade sent', (socket) => written(socket, upgrade)],
    ['once upgraded', open],
    [
      'mid-frame',
      async (socket) => {
        await open(socket);
        written(socket, clientFrame(request).subarray(0, 10));
      },
    ],
    [
      'with a request unanswered',
      async (socket) => {
        await open(socket);
        written(socket, clientFrame(request));
      },
    ],
  ];
}

function httpStages(port: number, path: string): [string, Stage][] {
  const request = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  return [
    ['an HTTP request, mid-headers', (socket) => written(socket, request.slice(0, 20))],
    ['an HTTP request, unanswered', (socket) => written(socket, request)],
  ];
}

async function resetAt(port: number, stage: Stage): Promise<void> {
  const socket = await opened(port);
  socket.on('error', () => {});
  try {
    await stage(socket);
  } finally {
    socket.resetAndDestroy();
  }
}

/** A bystander's store connection: answers a ping. */
async function storePing(url: string): Promise<boolean> {
  const ws = new WebSocket(url);
  try {
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const answer = new Promise<string>((resolve) => ws.once('message', (m) => resolve(String(m))));
    ws.send(JSON.stringify({ id: 1, op: 'ping' }));
    return JSON.parse(await answer).ok === true;
  } catch {
    return false;
  } finally {
    ws.terminate();
  }
}

/** Whether the address may open all its connections at once: none of the reset ones still counts. */
async function allCountedOut(url: string): Promise<boolean> {
  const sockets = Array.from({ length: CONNECTIONS }, () => new WebSocket(url));
  const results = await Promise.all(
    sockets.map(
      (ws) =>
        new Promise<boolean>((resolve) => {
          ws.once('open', () => resolve(true));
          ws.once('error', () => resolve(false));
          ws.once('unexpected-response', () => resolve(false));
        }),
    ),
  );
  for (const ws of sockets) ws.terminate();
  return results.every(Boolean);
}

async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never: ${what}`);
}

describe('connections reset by their client', () => {
  let cloud: LocalCloud;

  beforeAll(async () => {
    cloud = await startTestCloud({
      storeClientLimits: { ...defaultClientLimits, connections: CONNECTIONS },
    });
  });
  afterAll(() => cloud.close());

  it('end there, on every port at every stage, and the cloud serves a bystander', async () => {
    const query = JSON.stringify({ id: 1, op: 'query', query: { collection: 'users' } });
    const register = JSON.stringify({ type: 'register', deviceId: 'reset-test' });
    const ports: [number, [string, Stage][]][] = [
      [cloud.storePort, socketStages(cloud.storePort, '/db', query)],
      [
        cloud.port,
        [...socketStages(cloud.port, '/db', query), ...httpStages(cloud.port, '/config')],
      ],
      [
        cloud.bridgePort,
        [
          ...socketStages(cloud.bridgePort, '/push', register),
          ...httpStages(cloud.bridgePort, '/internet-check'),
        ],
      ],
    ];
    // more resets than the address may hold connections, so some meet the refusal too
    await Promise.all(
      ports.flatMap(([port, stages]) =>
        stages.flatMap(([, stage]) =>
          Array.from({ length: PER_STAGE }, () => resetAt(port, stage)),
        ),
      ),
    );

    await eventually(() => allCountedOut(cloud.storeUrl), 'the reset connections are let go');
    expect(await storePing(cloud.storeUrl)).toBe(true);
    expect(await storePing(`${cloud.url.replace(/^http/, 'ws')}/db`)).toBe(true);
    expect((await fetch(`${cloud.url}/config`)).status).toBe(200);
    expect((await fetch(`${cloud.bridgeUrl}/internet-check`)).status).toBeLessThan(500);
  });
});
