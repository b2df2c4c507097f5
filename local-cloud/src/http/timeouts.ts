// Time limits of the cloud's HTTP server, so clients that stall cannot hold sockets: a
// connection that has not sent its headers in time is closed, whatever it sends slowly.
import type { Server, ServerOptions } from 'node:http';

export interface HttpTimeouts {
  /** from connect to the end of the request headers */
  headersMs: number;
  /** from connect to the end of the request body */
  requestMs: number;
  /** a kept-alive connection with no request */
  keepAliveMs: number;
  /** a connection that sends and receives nothing in the middle of a request */
  idleMs: number;
  /** how often the header and request limits are checked */
  checkEveryMs: number;
}

export const defaultHttpTimeouts: HttpTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 120_000,
  checkEveryMs: 1_000,
};

export function httpServerOptions(t: HttpTimeouts): ServerOptions {
  return {
    headersTimeout: t.headersMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    connectionsCheckingInterval: t.checkEveryMs,
  };
}

/** Upgraded sockets (the store and push) drop this limit and keep their own heartbeat. */
export function limitIdleSockets(server: Server, t: HttpTimeouts): void {
  server.setTimeout(t.idleMs, (socket) => socket.destroy());
}
