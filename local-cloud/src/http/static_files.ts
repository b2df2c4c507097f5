// Static hosting of the built app. Paths are resolved inside the folder only. A file is sent
// as its precompressed copy (`.br`, `.gz` written at build) when the browser accepts one;
// hashed build assets are cached for a year, everything else is revalidated. The app's page
// gets the bridges' port filled in as it is served.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { HttpError, sendText } from './body';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Copies written at build, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings a request accepts (a `q=0` refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(name);
  }
  return accepted;
}

/** Vite names its output `assets/<name>-<8 character hash>.<ext>`; copied public files are not hashed. */
function isHashedAsset(relative: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(relative);
}

async function fileInfo(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** What the cloud fills into the app's page: the ports the app reads at start. */
export interface PageValues {
  bridgePort: number;
  storePort: number;
}

const bridgePortMeta = /<meta name="solvane-bridge-port" content="[^"]*"/;

// The store's port goes in beside the bridges' one, so the page as built stays as it is.
export function fillPage(html: string, values: PageValues): string {
  return html.replace(
    bridgePortMeta,
    `<meta name="solvane-store-port" content="${values.storePort}" />` +
      `<meta name="solvane-bridge-port" content="${values.bridgePort}"`,
  );
}

/** The filled page in each coding, made once per build of the page. */
const filledPages = new Map<string, Record<string, Buffer>>();

async function filledPage(file: string, info: Stats, values: PageValues) {
  const key = `${file}\0${info.size}\0${info.mtimeMs}\0${values.bridgePort}\0${values.storePort}`;
  let page = filledPages.get(key);
  if (!page) {
    const identity = Buffer.from(fillPage(await readFile(file, 'utf8'), values));
    page = { identity, br: brotliCompressSync(identity), gzip: gzipSync(identity) };
    filledPages.clear();
    filledPages.set(key, page);
  }
  return page;
}

function headersFor(
  res: ServerResponse,
  relative: string,
  etag: string,
  encoding: string,
): Record<string, string | number> {
  const headers: Record<string, string | number> = {
    'content-type': types[path.extname(relative).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': isHashedAsset(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    vary: [res.getHeader('vary'), 'Accept-Encoding'].filter(Boolean).join(', '),
    'x-content-type-options': 'nosniff',
  };
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  return headers;
}

/** Sends 304 when the browser holds this version; true when it did. */
function notModified(
  req: IncomingMessage,
  res: ServerResponse,
  headers: Record<string, string | number>,
): boolean {
  if (req.headers['if-none-match'] !== headers.etag) return false;
  res.writeHead(304, headers);
  res.end();
  return true;
}

async function servePage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  info: Stats,
  values: PageValues,
): Promise<void> {
  const page = await filledPage(file, info, values);
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const encoding = encodings.find((e) => accepted.has(e.name))?.name ?? 'identity';
  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}-${values.bridgePort}-${values.storePort}-${encoding}"`;
  const headers = headersFor(res, 'index.html', etag, encoding);
  if (notModified(req, res, headers)) return;
  const body = page[encoding];
  headers['content-length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  root: string,
  values: PageValues,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'bad path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'bad path');
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = path.resolve(root, relative);
  if (file !== root && !file.startsWith(root + path.sep)) throw new HttpError(404, 'not found');
  const info = await fileInfo(file);
  if (!info) {
    if (decoded === '/') {
      sendText(res, 503, 'The app is not built yet: run "npm run build" (or "npm start").');
      return;
    }
    throw new HttpError(404, 'not found');
  }
  if (relative === 'index.html') return servePage(req, res, file, info, values);

  let sent = { file, info, encoding: 'identity' };
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { name, suffix } of encodings) {
    if (!accepted.has(name)) continue;
    const copy = await fileInfo(file + suffix);
    // a copy older than its file is left from an earlier build
    if (copy && copy.mtimeMs >= info.mtimeMs) {
      sent = { file: file + suffix, info: copy, encoding: name };
      break;
    }
  }

  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}-${sent.encoding}"`;
  const headers = headersFor(res, relative, etag, sent.encoding);
  if (notModified(req, res, headers)) return;
  headers['content-length'] = sent.info.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(sent.file);
    stream.on('error', reject);
    stream.on('end', resolve);
    stream.pipe(res);
  });
}
