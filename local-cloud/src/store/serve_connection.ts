// Serves one store connection: one JSON request per frame, each answered with its id; live
// streams push events under the id of the request that opened them. The socket itself is the
// owner's (this thread's, or the sockets' thread's, which relays the frames).
import type { ClientAccount } from './client_ledger';
import type { DocumentStore } from './document_store';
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
/**
 * A text this long or longer (a large answer or event) is counted against its address's share
 * of unsent bytes until its socket's kernel has taken it. Shorter ones cannot hold much each,
 * and a connection that does not read them is dropped at its own bound.
 */
export const LARGE_TEXT_LENGTH = 64 * 1024;

/** What a read is refused with while the client's unread answers take its share. */
function unreadRefusal(): StoreError {
  return new StoreError(
    'resource-exhausted',
    "this client's answers that it has not read yet take all the memory it may hold: read them, then ask again",
  );
}

const READS = new Set(['get', 'query', 'watchDoc', 'watchQuery']);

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

interface Subscription {
  stop(): void;
  /** a live query with a limit: the client may hold only so many */
  limited: boolean;
}

/** What the serving needs of a connection, whichever thread owns its socket. */
export interface StoreConnection {
  /** false once the connection is closing */
  readonly open: boolean;
  /** sends one message (a text frame), in the write of this turn; a client that reads no more is dropped */
  send(text: string): void;
  /** sends as send does, and calls `flushed` once the text has left for the client (or never will) */
  sendTracked(text: string, flushed: () => void): void;
  /** stop and start reading the connection */
  pause(): void;
  resume(): void;
  terminate(): void;
}

/** What the connection's owner hands on: each request frame, and the close. */
export interface ServedConnection {
  receive(frame: Buffer): void;
  closed(): void;
}

export function serveConnection(
  connection: StoreConnection,
  store: DocumentStore,
  account: ClientAccount,
): ServedConnection {
  const subscriptions = new Map<RequestId, Subscription>();
  const stop = (id: RequestId) => {
    const sub = subscriptions.get(id);
    if (!sub) return;
    subscriptions.delete(id);
    sub.stop();
    account.closeStream(sub.limited);
  };

  // bytes of this connection's large texts on their way out, counted in its address's too
  let unsent = 0;
  let gone = false;
  const refusalOf = (id: RequestId | null, error: StoreError): ServerMessage => ({
    type: 'answer',
    id,
    ok: false,
    error: { code: error.code, message: error.message },
  });
  // `answerTo`: the request a message answers, which may be refused instead; an event past the
  // address's share cannot be, and its connection is dropped (the client reads afresh)
  const send = (message: ServerMessage, answerTo?: RequestId | null) => {
    if (!connection.open) return;
    const text = encodeEvent(message);
    if (text.length < LARGE_TEXT_LENGTH) return connection.send(text);
    const bytes = Buffer.byteLength(text);
    if (!account.holdUnsent(bytes)) {
      if (answerTo === undefined) return connection.terminate();
      return connection.send(encodeEvent(refusalOf(answerTo, unreadRefusal())));
    }
    unsent += bytes;
    connection.sendTracked(text, () => {
      if (gone) return;
      unsent -= bytes;
      account.releaseUnsent(bytes);
    });
  };
  const answer = <K extends keyof ResultByOp>(id: RequestId, _op: K, result: ResultByOp[K]) =>
    send({ type: 'answer', id, ok: true, result }, id);
  const fail = (id: RequestId | null, error: unknown) => {
    if (error instanceof StoreError) {
      send(refusalOf(id, error), id);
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

  const serve = (frame: Buffer) => {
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
      // a client that leaves its answers unread gets no more of them
      if (READS.has((message as ClientRequest).op) && account.unsentMostlyFull) {
        throw unreadRefusal();
      }
      handle(message as ClientRequest);
    } catch (error) {
      fail(id, error);
    }
  };

  // Requests wait their turn with the other connections of the same client.
  const lane = account.work.lane({
    serve,
    get open() {
      return connection.open;
    },
    pause: () => connection.pause(),
    resume: () => connection.resume(),
  });
  return {
    receive: (frame) => lane.push(frame),
    closed: () => {
      gone = true;
      account.releaseUnsent(unsent);
      unsent = 0;
      lane.close();
      for (const sub of [...subscriptions.keys()]) stop(sub);
    },
  };
}
