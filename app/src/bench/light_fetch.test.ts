import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchWithTimeout, readJson, TimeoutError } from '../platform/local/http';
import { lightFetch } from './light_fetch';

// The app's HTTP helpers over the bench's client must see what they see over fetch.
describe('the phones light HTTP client under the app helpers', () => {
  let server: http.Server;
  let base = '';
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/stall') return; // headers never come
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body }));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    globalThis.fetch = lightFetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
    server.closeAllConnections();
    server.close();
  });

  it.each([
    ['/ntp', 200, true],
    ['/missing', 404, false],
  ])('answers %s with its status, headers and body', async (route, status, ok) => {
    const init = {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    };
    const res = await fetchWithTimeout(`${base}${route}`, init, 2000);
    expect([res.status, res.ok, res.headers.get('content-type')]).toEqual([
      status,
      ok,
      'application/json',
    ]);
    expect(await readJson(res)).toEqual({
      method: 'POST',
      type: 'application/json',
      body: '{"a":1}',
    });
  });

  it('fails a stalled answer at its deadline, and a closed port as fetch does', async () => {
    await expect(fetchWithTimeout(`${base}/stall`, {}, 100)).rejects.toBeInstanceOf(TimeoutError);
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(fetchWithTimeout(`http://127.0.0.1:${port}/ntp`, {}, 2000)).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});
