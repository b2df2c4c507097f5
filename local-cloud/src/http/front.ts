// What every HTTP server of the cloud does before its routes: one Host header of a known name,
// CORS for the allowed origins, writes and sockets only from allowed origins, the time limits,
// and errors answered as JSON. The store's server and the bridges' server share it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { HttpError, sendJson } from './body';
import { onlyHostHeader } from './host_check';
import { httpServerOptions, limitIdleSockets, type HttpTimeouts } from './timeouts';

export interface FrontOptions {
  timeouts: HttpTimeouts;
  hostAllowed: (hostHeader: string | undefined) => boolean;
  /** origins of other addresses that may call this server (and read its answers) */
  crossOriginAllowed: (origin: string) => boolean;
  route: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;
  /** name in error logs */
  name: string;
}

/** A browser caches the answer to a preflight this long, so a JSON POST pays for it once. */
const preflightMaxAgeSeconds = 3600;

/**
 * Whether a request may act on the server. A browser names the page's origin, and neither a
 * plain POST nor a WebSocket waits for CORS, so a page of another site could otherwise write
 * the store or read it through a socket. Requests without an origin are not from a web page.
 */
function originAllowed(req: IncomingMessage, crossOrigin: (origin: string) => boolean): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (crossOrigin(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function createFrontServer(options: FrontOptions): Server {
  const { hostAllowed, crossOriginAllowed, route } = options;
  const server = createServer(httpServerOptions(options.timeouts), (req, res) => {
    const host = onlyHostHeader(req.rawHeaders);
    if (host === null) {
      sendJson(res, 400, { error: 'a request may name one host only' });
      return;
    }
    if (!hostAllowed(host)) {
      sendJson(res, 403, { error: 'unknown host name' });
      return;
    }
    const origin = req.headers.origin;
    if (origin && crossOriginAllowed(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader(
        'access-control-allow-headers',
        'content-type, authorization, x-firebase-appcheck',
      );
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      res.setHeader('access-control-max-age', String(preflightMaxAgeSeconds));
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (!readOnly && !originAllowed(req, crossOriginAllowed)) {
      sendJson(res, 403, { error: 'requests from this origin are not allowed' });
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { error: 'bad request address' });
      return;
    }
    route(req, res, url).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body ?? { error: err.message });
        return;
      }
      console.error(`${options.name}:`, req.method, url.pathname, err);
      sendJson(res, 500, { error: 'internal error' });
    });
  });
  limitIdleSockets(server, options.timeouts);
  // Runs before the sockets' own upgrade listeners, which it must be able to stop.
  server.on('upgrade', (req, socket) => {
    endOnError(socket);
    const host = onlyHostHeader(req.rawHeaders);
    if (host === null || !hostAllowed(host) || !originAllowed(req, crossOriginAllowed)) {
      socket.destroy();
    }
  });
  return server;
}

/**
 * Ends a socket on its error (a reset by the client, say). Node's HTTP server drops its own
 * listener before the upgrade event, and an error with no listener would stop the whole cloud,
 * from whichever thread owns the socket.
 */
export function endOnError(socket: Duplex): void {
  if (socket.listenerCount('error') === 0) socket.on('error', () => socket.destroy());
}

/** An origin of a page the cloud serves: a host name it answers to, on the store's port. */
export function cloudPageOrigin(
  hostAllowed: (host: string) => boolean,
  cloudPort: number,
): (origin: string) => boolean {
  return (origin) => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    return port === String(cloudPort) && hostAllowed(url.host);
  };
}

/**
 * The path of an upgrade request, or null when its address cannot be read ("//" and the like):
 * a throw here would be outside every request handler and stop the whole cloud.
 */
export function upgradePath(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** Listens and answers the port; hundreds of phones connect at once after a restart. */
export function listenFront(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    // A short accept queue would drop their connections and make each wait for a resend.
    server.listen({ port, host, backlog: 4096 }, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeFront(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** http://host:port, with an IPv6 address in brackets. */
export function serverUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
