// The document store's WebSocket endpoint: one JSON request per frame, each answered with its
// id; live streams push events under the id of the request that opened them.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { DocumentStore } from './document_store';
import type { ClientRequest, RequestId, ResultByOp, ServerMessage, WireDoc } from './protocol';
import { StoreError, checkCollectionPath, checkDocData, checkQuery, splitDocPath } from './values';

export interface StoreSocket {
  close(): Promise<void>;
}

const HEARTBEAT_MS = 30_000;
// A client that stops reading is dropped; it reconnects and gets its streams afresh.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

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

export function attachStoreSocket(server: Server, store: DocumentStore, path = '/db'): StoreSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  const alive = new WeakMap<WebSocket, boolean>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (socket.destroyed || upgradePath(req) !== path) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    serveConnection(ws, store);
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

// One change reaches many streams with the same result list: encode it once.
const encodedResults = new WeakMap<object, string>();

function encodeEvent(message: ServerMessage): string {
  if (message.type !== 'docs') return JSON.stringify(message);
  let docs = encodedResults.get(message.docs);
  if (docs === undefined) {
    docs = JSON.stringify(message.docs);
    encodedResults.set(message.docs, docs);
  }
  return `{"type":"docs","sub":${JSON.stringify(message.sub)},"docs":${docs}}`;
}

function serveConnection(ws: WebSocket, store: DocumentStore): void {
  const subscriptions = new Map<RequestId, () => void>();

  const send = (message: ServerMessage) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    ws.send(encodeEvent(message));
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
    open: (emit: (value: T) => void) => () => void,
    event: (value: T) => ServerMessage,
  ) => {
    if (subscriptions.has(id)) {
      throw new StoreError('invalid-argument', `a stream with id ${String(id)} is already open`);
    }
    let ready = false;
    const early: T[] = [];
    const unsubscribe = open((value) => (ready ? send(event(value)) : early.push(value)));
    subscriptions.set(id, unsubscribe);
    answer(id, op, null);
    ready = true;
    for (const value of early) send(event(value));
  };

  const handle = (req: ClientRequest) => {
    const { id } = req;
    switch (req.op) {
      case 'add':
        checkCollectionPath(req.collection);
        return answer(id, 'add', { id: store.add(req.collection, checkDocData(req.data)) });
      case 'set':
        store.set(req.path, checkDocData(req.data));
        return answer(id, 'set', null);
      case 'update':
        store.update(req.path, checkDocData(req.data));
        return answer(id, 'update', null);
      case 'delete':
        store.delete(req.path);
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
          (emit) => store.watchDoc(req.path, emit),
          (doc) => ({ type: 'doc', sub: id, doc }),
        );
      case 'watchQuery':
        checkQuery(req.query);
        return subscribe<WireDoc[]>(
          id,
          'watchQuery',
          (emit) => store.watchQuery(req.query, emit),
          (docs) => ({ type: 'docs', sub: id, docs }),
        );
      case 'unwatch':
        subscriptions.get(req.sub)?.();
        subscriptions.delete(req.sub);
        return answer(id, 'unwatch', null);
      case 'ping':
        return answer(id, 'ping', null);
      case 'commit':
        return answer(id, 'commit', { status: store.commit(req.reads, req.writes) });
      default:
        throw new StoreError(
          'invalid-argument',
          `unknown operation "${String((req as { op?: unknown }).op)}"`,
        );
    }
  };

  ws.on('message', (raw: RawData) => {
    let message: unknown;
    try {
      message = JSON.parse(raw.toString());
    } catch {
      fail(null, new StoreError('invalid-argument', 'a request must be JSON text'));
      return;
    }
    const id = (message as { id?: unknown } | null)?.id;
    if (typeof id !== 'number' && typeof id !== 'string') {
      fail(null, new StoreError('invalid-argument', 'a request needs an "id" (number or text)'));
      return;
    }
    try {
      handle(message as ClientRequest);
    } catch (error) {
      fail(id, error);
    }
  });

  ws.on('close', () => {
    for (const unsubscribe of subscriptions.values()) unsubscribe();
    subscriptions.clear();
  });
  ws.on('error', () => ws.terminate());
}
