import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { LocalCloud } from '../server';
import { json, startTestCloud } from '../test/start_test_cloud';

let cloud: LocalCloud;
let root: string;

/** A raw request, so the path reaches the server exactly as written (no normalising). */
function raw(
  method: string,
  pathname: string,
  body?: Buffer,
  headers: Record<string, string> = {},
  port = cloud.port,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port, method, path: pathname, headers };
    const req = request(options, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'cloud-static-'));
  await mkdir(path.join(root, 'app'));
  await writeFile(path.join(root, 'app', 'index.html'), '<p>app</p>');
  await writeFile(path.join(root, 'secret.txt'), 'outside');
  cloud = await startTestCloud({ staticDir: path.join(root, 'app') });
});
afterAll(() => cloud.close());

/** The port of one of the cloud's servers: its main one, the bridges', the store sockets'. */
const portOf = (server: 'cloud' | 'bridges' | 'store') =>
  ({ cloud: cloud.port, bridges: cloud.bridgePort, store: cloud.storePort })[server];

describe('HTTP input handling', () => {
  it('answers 413 to a body over the limit and keeps serving', async () => {
    const answer = await raw('POST', '/crash', Buffer.alloc(2 * 1024 * 1024, 'x'));
    expect(answer.status).toBe(413);
    expect((await fetch(`${cloud.url}/config`)).status).toBe(200);
  });

  it('survives a socket upgrade to an unreadable address', async () => {
    await new Promise<void>((resolve, reject) => {
      const socket = connect(cloud.port, '127.0.0.1', () => {
        socket.write(
          'GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        );
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    expect((await fetch(`${cloud.url}/config`)).status).toBe(200);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    'serves nothing outside the static folder for %s',
    async (pathname) => {
      const answer = await raw('GET', pathname);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('outside');
    },
  );

  it.each([
    ['/crash', '{', 'cloud'],
    ['/crash', '[]', 'cloud'],
    ['/smtp/send', '{"account":1,"mail":"x"}', 'bridges'],
    ['/ntp', '{"timeoutMs":"1"}', 'bridges'],
    ['/__test/write', '{"path":5}', 'cloud'],
  ] as const)('answers 400 to the bad body of %s %s (%s)', async (pathname, body, server) => {
    const port = portOf(server);
    expect((await raw('POST', pathname, Buffer.from(body), {}, port)).status).toBe(400);
  });
});

describe('requests from web pages of other sites', () => {
  const evil = 'https://evil.example';

  it("refuses their writes and keeps those of the cloud's own pages", async () => {
    const write = (origin: string) =>
      fetch(`${cloud.url}/__test/write`, {
        method: 'POST',
        headers: { origin, 'content-type': 'text/plain' },
        body: JSON.stringify({ path: 'users/x', data: { by: origin } }),
      });
    expect((await write(evil)).status).toBe(403);
    expect((await json(fetch(`${cloud.url}/__test/doc?path=users/x`))).exists).toBe(false);
    expect((await write(cloud.url)).status).toBe(200);
    expect((await write('http://localhost:5173')).status).toBe(200);
  });

  it.each([
    ['/db', 'cloud'],
    ['/db', 'store'],
    ['/push', 'bridges'],
  ] as const)('refuses their sockets on %s (%s)', async (pathname, server) => {
    const port = portOf(server);
    const open = (origin?: string, host?: string) =>
      new Promise<boolean>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}${pathname}`, {
          origin,
          headers: host ? { host } : {},
        });
        ws.on('open', () => {
          ws.close();
          resolve(true);
        });
        ws.on('error', () => resolve(false));
      });
    expect(await open(evil)).toBe(false);
    expect(await open(cloud.url)).toBe(true);
    expect(await open()).toBe(true);
    // a rebound page: its own name as Origin and Host alike
    const rebound = `rebound.example:${port}`;
    expect(await open(`http://${rebound}`, rebound)).toBe(false);
    expect(await open(`http://localhost:${port}`, `localhost:${port}`)).toBe(true);
  });

  it("lets the cloud's own pages call the bridges, their preflight kept for an hour", async () => {
    const preflight = await fetch(`${cloud.bridgeUrl}/ntp`, {
      method: 'OPTIONS',
      headers: {
        origin: cloud.url,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(cloud.url);
    expect(preflight.headers.get('access-control-max-age')).toBe('3600');
    const ntp = (origin: string) =>
      fetch(`${cloud.bridgeUrl}/ntp`, { method: 'POST', headers: { origin } });
    for (const own of [cloud.url, `http://localhost:${cloud.port}`, 'http://localhost:5173']) {
      const answer = await ntp(own);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(own);
    }
    // another site, and another program's page on this machine
    for (const other of [evil, `http://127.0.0.1:${cloud.port + 7}`]) {
      const answer = await ntp(other);
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('refuses every request of a page renamed to the cloud (DNS rebinding)', async () => {
    await raw('POST', '/__test/write', Buffer.from('{"path":"users/r","data":{"a":1}}'));
    const rebound = `rebound.example:${cloud.port}`;
    const asRebound = { host: rebound, origin: `http://${rebound}` };
    const read = await raw('GET', '/__test/doc?path=users/r', undefined, asRebound);
    expect(read.status).toBe(403);
    expect(read.text).not.toContain('"a"');
    const body = Buffer.from('{"path":"users/r","data":{"a":2}}');
    expect((await raw('POST', '/__test/write', body, asRebound)).status).toBe(403);
    expect((await raw('GET', '/', undefined, { host: rebound })).status).toBe(403);
    const own = await raw('GET', '/__test/doc?path=users/r', undefined, {
      host: `localhost:${cloud.port}`,
    });
    expect(JSON.parse(own.text)).toMatchObject({ exists: true, data: { a: 1 } });
  });
});

describe('requests that name two hosts', () => {
  /** What the cloud answers to the head of a request written as is, up to its first line. */
  const firstLine = (head: string, port: number) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(head));
      socket.on('data', (c: Buffer) => {
        text += c.toString();
        if (text.includes('\r\n')) socket.destroy();
      });
      socket.on('close', () => resolve(text.split('\r\n')[0]));
      socket.on('error', reject);
    });
  const upgrade =
    'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

  it.each([
    ['a page', 'GET /config', '', 'HTTP/1.1 400 Bad Request', 'cloud'],
    ['the store socket', 'GET /db', upgrade, '', 'cloud'],
    ["the store socket on the sockets' port", 'GET /db', upgrade, '', 'store'],
    ['a bridge', 'GET /internet-check?host=a.b', '', 'HTTP/1.1 400 Bad Request', 'bridges'],
    ['the push socket', 'GET /push?token=t', upgrade, '', 'bridges'],
  ] as const)(
    'refuses %s asked for under a second Host header',
    async (_name, start, extra, refused, server) => {
      const port = portOf(server);
      const hosts = ['127.0.0.1', `rebound.example:${port}`];
      const head = (names: string[]) =>
        `${start} HTTP/1.1\r\n${names.map((n) => `Host: ${n}\r\n`).join('')}${extra}\r\n`;
      expect(await firstLine(head(hosts), port)).toBe(refused);
      expect(await firstLine(head([...hosts].reverse()), port)).toBe(refused);
      expect(await firstLine(head(hosts.slice(0, 1)), port)).toMatch(/^HTTP\/1\.1 (200|101)/);
    },
  );
});

describe('the listening address', () => {
  it('is refused beyond loopback unless the operator says so', async () => {
    await expect(startTestCloud({ host: '0.0.0.0' })).rejects.toThrow(/ALLOW_NON_LOOPBACK/);
  });
});

describe('clients that stall', () => {
  it('closes connections that send their headers too slowly and keeps serving the others', async () => {
    const strict = await startTestCloud({ httpTimeouts: { headersMs: 300, checkEveryMs: 100 } });
    try {
      const slow = Array.from({ length: 50 }, () => {
        const socket = connect(strict.port, '127.0.0.1');
        socket.on('error', () => {});
        // one header byte now and then, never the end of the headers
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        const drip = setInterval(() => socket.writable && socket.write('a'), 50);
        return new Promise<number>((resolve) => {
          const started = Date.now();
          socket.on('close', () => {
            clearInterval(drip);
            resolve(Date.now() - started);
          });
        });
      });
      expect((await fetch(`${strict.url}/config`)).status).toBe(200);
      // they drip a byte every 50 ms, so only the headers' deadline ends them; none before it
      const lasted = await Promise.all(slow);
      expect(Math.min(...lasted)).toBeGreaterThanOrEqual(290);
    } finally {
      await strict.close();
    }
  });
});
