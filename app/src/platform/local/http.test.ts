/*
 * Runs the deadline fetch against a real HTTP server on the loopback address, which answers one
 * path in full and leaves the other open after its headers. The server starts once before the
 * tests, and its address is known only then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchWithTimeout, TimeoutError } from './http';

describe('fetchWithTimeout', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/stall') {
        // Headers go out, the body never ends.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"values":');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
    // Port 0 lets the system pick a free port, read back below once listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() alone lets active requests run on, and the server never ends a /stall answer.
    server.closeAllConnections();
    server.close();
  });

  it('answers the whole body within the deadline', async () => {
    const res = await fetchWithTimeout(`${base}/ok`, {}, 2000);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  it('fails when the body stalls after the headers', async () => {
    await expect(fetchWithTimeout(`${base}/stall`, {}, 300)).rejects.toBeInstanceOf(TimeoutError);
  });
});
