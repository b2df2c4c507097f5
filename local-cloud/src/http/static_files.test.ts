import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { startTestCloud } from '../test/start_test_cloud';

let cloud: LocalCloud;
const script = Buffer.from('console.log("first screen");\n'.repeat(100));
const picture = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
const page = '<head><meta name="solvane-bridge-port" content="" /></head><p>app</p>';

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the headers given (fetch would add its own Accept-Encoding). */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: cloud.port, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(got: Got): Buffer {
  const coding = got.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(got.body);
  if (coding === 'gzip') return gunzipSync(got.body);
  return got.body;
}

beforeAll(async () => {
  const root = await mkdtemp(path.join(tmpdir(), 'cloud-compressed-'));
  const assets = path.join(root, 'assets');
  await mkdir(path.join(assets, 'images'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), page);
  const js = path.join(assets, 'index-AbCd1234.js');
  await writeFile(js, script);
  await writeFile(`${js}.br`, brotliCompressSync(script));
  await writeFile(`${js}.gz`, gzipSync(script));
  await writeFile(path.join(assets, 'images', 'logo.svg'), picture);
  cloud = await startTestCloud({ staticDir: root });
});
afterAll(() => cloud.close());

describe('serving the built app', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the copy that "%s" accepts: %s', async (accept, coding) => {
    const got = await get('/assets/index-AbCd1234.js', accept ? { 'accept-encoding': accept } : {});
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(coding);
    expect(got.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(got.headers.vary).toMatch(/Accept-Encoding/);
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    expect(decode(got)).toEqual(script);
  });

  it.each(['br', 'gzip', 'identity'])(
    "fills the bridges' and the store's ports into the page, sent as %s",
    async (accept) => {
      const got = await get('/', { 'accept-encoding': accept });
      expect(got.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
      expect(decode(got).toString()).toBe(
        page.replace(
          '<meta name="solvane-bridge-port" content="" />',
          `<meta name="solvane-store-port" content="${cloud.storePort}" />` +
            `<meta name="solvane-bridge-port" content="${cloud.bridgePort}" />`,
        ),
      );
    },
  );

  it('caches hashed assets for a year and revalidates the page and unhashed files', async () => {
    const hashed = await get('/assets/index-AbCd1234.js');
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const pathname of ['/', '/assets/images/logo.svg']) {
      expect((await get(pathname)).headers['cache-control']).toBe('no-cache');
    }
    // with no compressed copy the file itself is sent, whatever is accepted
    const svg = await get('/assets/images/logo.svg', { 'accept-encoding': 'br, gzip' });
    expect(svg.headers['content-encoding']).toBeUndefined();
    expect(svg.body).toEqual(picture);
    const again = await get('/', { 'if-none-match': String(svg.headers.etag) });
    expect(again.status).toBe(200);
    const page = await get('/');
    expect((await get('/', { 'if-none-match': String(page.headers.etag) })).status).toBe(304);
  });
});
