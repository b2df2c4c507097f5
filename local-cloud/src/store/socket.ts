// The document store's WebSocket endpoint: one JSON request per frame, each answered with its
// id; live streams push events under the id of the request that opened them.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  ClientLedger,
  clientAddress,
  defaultClientLimits,
  type ClientAccount,
  type ClientLimits,
} from './client_ledger';
import type { DocumentStore } from './document_store';
import { upgradePath } from '../http/front';
import { scanFrame } from './frame_scan';
import type {
  ClientRequest,
  QueryEvent,
  RequestId,
  ResultByOp,
  ServerMessage,
  WireDoc,
  WriteId,
} from './protocol';
import { StoreError, checkQuery, isValidText, splitDocPath } from './values';

export interface StoreSocket {
  close(): Promise<void>;
}

const HEARTBEAT_MS = 30_000;
// A client that stops reading is dropped; it reconnects and gets its streams afresh.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/** Live streams one connection may hold; a phone needs a handful. */
export const MAX_STREAMS_PER_SOCKET = 1000;
/** Nesting a request may have: a document's own limit and the request around it. */
export const MAX_FRAME_DEPTH = 48;
/**
 * Values one request may hold (maps, lists and their items): a phone's largest write holds a
 * few dozen, and the work of one request grows with them while every other client waits.
 */
export const MAX_FRAME_VALUES = 10_000;
const MAX_TEXT_ID_LENGTH = 128;

export function attachStoreSocket(
  server: Server,
  store: DocumentStore,
  path = '/db',
  limits: ClientLimits = defaultClientLimits,
): StoreSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  const alive = new WeakMap<WebSocket, boolean>();
  const ledger = new ClientLedger(limits);

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (socket.destroyed || upgradePath(req) !== path) return;
    const account = ledger.connect(clientAddress(req.socket.remoteAddress));
    if (!account) {
      socket.once('finish', () => socket.destroy());
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n' +
          `one client may hold at most ${limits.connections} store connections\n`,
      );
      return;
    }
    // counted until the connection's socket closes, however the handshake ends
    socket.once('close', () => ledger.disconnect(account));
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, account));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket, account: ClientAccount) => {
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    serveConnection(ws, store, account);
  });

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
  }, HEARTBEAT_MS);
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

function sendInTurn(ws: WebSocket, text: string): void {
  const socket = (ws as unknown as { _socket?: Duplex })._socket;
  if (socket && !corked.has(socket)) {
    if (corked.size === 0) process.nextTick(uncorkAll);
    socket.cork();
    corked.add(socket);
  }
  ws.send(text);
}

// One change reaches every stream of a query with the same list of steps: encode it once.
const encodedLists = new WeakMap<object, string>();

function encodeEvent(message: ServerMessage): string {
  if (message.type !== 'docs' && message.type !== 'changes') return JSON.stringify(message);
  const list = message.type === 'docs' ? message.docs : message.changes;
  let text = encodedLists.get(list);
  if (text === undefined) {
    text = JSON.stringify(list);
    encodedLists.set(list, text);
  }
  const field = message.type === 'docs' ? 'docs' : 'changes';
  return `{"type":"${message.type}","sub":${JSON.stringify(message.sub)},"${field}":${text}}`;
}

function queryMessage(sub: RequestId, event: QueryEvent): ServerMessage {
  return event.type === 'result'
    ? { type: 'docs', sub, docs: event.docs }
    : { type: 'changes', sub, changes: event.changes };
}

/** The request's id, or why it cannot be answered under one. */
function requestId(message: unknown): RequestId | string[] {
  const id = (message as { id?: unknown } | null)?.id;
  if (typeof id === 'number') {
    return Number.isSafeInteger(id) ? id : ['a number "id" must be a whole number that fits'];
  }
  if (typeof id === 'string') {
    if (id.length > MAX_TEXT_ID_LENGTH || !isValidText(id)) {
      return [`a text "id" must be valid Unicode of at most ${MAX_TEXT_ID_LENGTH} characters`];
    }
    return id;
  }
  return ['a request needs an "id" (number or text)'];
}

function checkWriteId(writeId: unknown): WriteId | undefined {
  if (writeId === undefined) return undefined;
  if (
    typeof writeId !== 'string' ||
    writeId === '' ||
    writeId.length > MAX_TEXT_ID_LENGTH ||
    !isValidText(writeId)
  ) {
    throw new StoreError('invalid-argument', '"writeId" must be a short valid Unicode text');
  }
  return writeId;
}

/** The id a refused frame is answered under, read from its own text; null if none fits. */
function idOfRefused(idText: string | null): RequestId | null {
  if (idText === null) return null;
  try {
    const id = requestId({ id: JSON.parse(idText) as unknown });
    return Array.isArray(id) ? null : id;
  } catch {
    return null;
  }
}

function frameBytes(raw: RawData): Buffer {
  if (Buffer.isBuffer(raw)) return raw;
  return Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
}

interface Subscription {
  stop(): void;
  /** a live query with a limit: the client may hold only so many */
  limited: boolean;
}

function serveConnection(ws: WebSocket, store: DocumentStore, account: ClientAccount): void {
  const subscriptions = new Map<RequestId, Subscription>();
  const stop = (id: RequestId) => {
    const sub = subscriptions.get(id);
    if (!sub) return;
    subscriptions.delete(id);
    sub.stop();
    account.closeStream(sub.limited);
  };

  const send = (message: ServerMessage) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    sendInTurn(ws, encodeEvent(message));
  };
  const answer = <K extends keyof ResultByOp>(id: RequestId, _op: K, result: ResultByOp[K]) =>
    send({ type: 'answer', id, ok: true, result });
  const fail = (id: RequestId | null, error: unknown) => {
    if (error instanceof StoreError) {
      send({ type: 'answer', id, ok: false, error: { code: error.code, message: error.message } });
    } else {
      console.error('document store request failed:', error);
      send({
        type: 'answer',
        id,
        ok: false,
        error: { code: 'internal', message: 'the document store failed to serve the request' },
      });
    }
  };

  // Opens a stream whose first result goes out right after the answer that confirms it.
  const subscribe = <T>(
    id: RequestId,
    op: 'watchDoc' | 'watchQuery',
    limited: boolean,
    open: (emit: (value: T) => void) => () => void,
    event: (value: T) => ServerMessage,
  ) => {
    if (subscriptions.has(id)) {
      throw new StoreError('invalid-argument', `a stream with id ${String(id)} is already open`);
    }
    if (subscriptions.size >= MAX_STREAMS_PER_SOCKET) {
      throw new StoreError(
        'invalid-argument',
        `one connection may keep at most ${MAX_STREAMS_PER_SOCKET} live streams open`,
      );
    }
    account.openStream(limited);
    let ready = false;
    const early: T[] = [];
    let unsubscribe: () => void;
    try {
      unsubscribe = open((value) => (ready ? send(event(value)) : early.push(value)));
    } catch (error) {
      account.closeStream(limited);
      throw error;
    }
    subscriptions.set(id, { stop: unsubscribe, limited });
    answer(id, op, null);
    ready = true;
    for (const value of early) send(event(value));
  };

  const handle = (req: ClientRequest) => {
    const { id } = req;
    switch (req.op) {
      case 'add':
        return answer(id, 'add', {
          id: store.add(req.collection, req.data, checkWriteId(req.writeId)),
        });
      case 'set':
        store.set(req.path, req.data, checkWriteId(req.writeId));
        return answer(id, 'set', null);
      case 'update':
        store.update(req.path, req.data, checkWriteId(req.writeId));
        return answer(id, 'update', null);
      case 'delete':
        store.delete(req.path, checkWriteId(req.writeId));
        return answer(id, 'delete', null);
      case 'get':
        return answer(id, 'get', { doc: store.getDoc(req.path) });
      case 'query':
        return answer(id, 'query', { docs: store.query(req.query) });
      case 'watchDoc':
        splitDocPath(req.path);
        return subscribe<WireDoc>(
          id,
          'watchDoc',
          false,
          (emit) => store.watchDoc(req.path, emit),
          (doc) => ({ type: 'doc', sub: id, doc }),
        );
      case 'watchQuery':
        return subscribe<QueryEvent>(
          id,
          'watchQuery',
          checkQuery(req.query).limit !== undefined,
          (emit) => store.watchQuery(req.query, emit),
          (event) => queryMessage(id, event),
        );
      case 'unwatch':
        stop(req.sub);
        return answer(id, 'unwatch', null);
      case 'ping':
        return answer(id, 'ping', null);
      case 'commit': {
        const writeId = checkWriteId(req.writeId);
        return answer(id, 'commit', { status: store.commit(req.reads, req.writes, writeId) });
      }
      default:
        throw new StoreError(
          'invalid-argument',
          `unknown operation "${String((req as { op?: unknown }).op)}"`,
        );
    }
  };

  const serve = (raw: RawData) => {
    const frame = frameBytes(raw);
    const scan = scanFrame(frame, { depth: MAX_FRAME_DEPTH, values: MAX_FRAME_VALUES });
    if (scan.fault !== null) {
      fail(idOfRefused(scan.idText), new StoreError('invalid-argument', scan.fault));
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(frame.toString());
    } catch {
      fail(null, new StoreError('invalid-argument', 'a request must be JSON text'));
      return;
    }
    const id = requestId(message);
    if (Array.isArray(id)) {
      fail(null, new StoreError('invalid-argument', id[0]));
      return;
    }
    try {
      handle(message as ClientRequest);
    } catch (error) {
      fail(id, error);
    }
  };

  // Requests wait their turn with the other connections of the same client.
  const lane = account.work.lane({
    serve,
    get open() {
      return ws.readyState === WebSocket.OPEN;
    },
    pause: () => ws.pause(),
    resume: () => ws.resume(),
  });
  ws.on('message', (raw: RawData) => lane.push(raw));

  ws.on('close', () => {
    lane.close();
    for (const sub of [...subscriptions.keys()]) stop(sub);
  });
  ws.on('error', () => ws.terminate());
}
