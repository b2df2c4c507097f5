// The sockets' side of the store's endpoint, on the thread that owns them: the handshake under
// the per-address count of connections, the heartbeat and the writes.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { endOnError, upgradePath } from '../http/front';
import { clientAddress } from './client_ledger';

const HEARTBEAT_MS = 30_000;
// A client that stops reading is dropped; it reconnects and gets its streams afresh.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

/** How a connection is let in and counted, under a ticket the owner of the counts gives. */
export interface Admission<T> {
  /** the new connection's ticket, or null when its address holds all it may */
  admit(address: string): T | null | Promise<T | null>;
  /** the connection's socket has closed, however its handshake ended */
  left(ticket: T): void;
  /** what a refused client reads */
  refusal: string;
}

export interface SocketEndpoint {
  close(): Promise<void>;
}

/** Takes the store's WebSocket upgrades on `path`; each open socket goes to `connected`. */
export function acceptStoreSockets<T>(
  server: Server,
  path: string,
  admission: Admission<T>,
  connected: (ws: WebSocket, ticket: T) => void,
  heartbeatMs = HEARTBEAT_MS,
): SocketEndpoint {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  const alive = new WeakMap<WebSocket, boolean>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (socket.destroyed || upgradePath(req) !== path) return;
    // the socket waits for its admission, perhaps on another thread, with no listener of ws's
    endOnError(socket);
    let closed = false;
    let held: T | null = null;
    // counted until the connection's socket closes, however the handshake ends
    socket.once('close', () => {
      closed = true;
      if (held !== null) admission.left(held);
    });
    const admitted = (ticket: T | null) => {
      if (ticket === null) {
        if (closed) return;
        socket.once('finish', () => socket.destroy());
        socket.end(
          'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n' +
            admission.refusal,
        );
        return;
      }
      if (closed) return admission.left(ticket);
      held = ticket;
      wss.handleUpgrade(req, socket, head, (ws) => {
        alive.set(ws, true);
        ws.on('pong', () => alive.set(ws, true));
        ws.on('error', () => ws.terminate());
        connected(ws, ticket);
      });
    };
    const ticket = admission.admit(clientAddress(req.socket.remoteAddress));
    if (ticket instanceof Promise) void ticket.then(admitted);
    else admitted(ticket);
  };
  server.on('upgrade', onUpgrade);

  // Phones vanish without closing; unanswered pings free their streams.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, heartbeatMs);
  heartbeat.unref();

  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade);
        clearInterval(heartbeat);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}

// What a connection is sent in one turn of the event loop (answers and the events a write
// sets off) leaves in one write: the socket is corked at its first message and uncorked
// after the turn. Under load that is far fewer system calls than a write per message.
const corked = new Set<Duplex>();

function uncorkAll(): void {
  for (const socket of corked) socket.uncork();
  corked.clear();
}

/**
 * Sends a text frame in this turn's write, or drops a client that has stopped reading.
 * `flushed` is called once the text has left for the kernel, or at once when it never will.
 */
export function sendOrDrop(ws: WebSocket, text: string, flushed?: () => void): void {
  if (ws.readyState !== WebSocket.OPEN) return flushed?.();
  if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
    ws.terminate();
    return flushed?.();
  }
  const socket = (ws as unknown as { _socket?: Duplex })._socket;
  if (socket && !corked.has(socket)) {
    if (corked.size === 0) process.nextTick(uncorkAll);
    socket.cork();
    corked.add(socket);
  }
  if (flushed) ws.send(text, () => flushed());
  else ws.send(text);
}

export function frameBytes(raw: RawData): Buffer {
  if (Buffer.isBuffer(raw)) return raw;
  return Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
}
