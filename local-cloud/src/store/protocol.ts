// Wire format of the document store's WebSocket endpoint (JSON text frames).
// This module holds types only, so the app can import it without pulling in the engine.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type DocData = { [key: string]: Json };

export type ErrorCode =
  'not-found' | 'aborted' | 'unavailable' | 'invalid-argument' | 'resource-exhausted' | 'internal';

export interface WireQuery {
  collection: string;
  where?: { field: string; value: Json }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
}

export interface WireDoc {
  path: string;
  id: string;
  exists: boolean;
  data: DocData | null;
  /** 0 when the document does not exist; changes on every write of the document */
  version: number;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: DocData }
  | { kind: 'update'; path: string; data: DocData }
  | { kind: 'delete'; path: string };

export interface ReadVersion {
  path: string;
  version: number;
}

export type RequestId = number | string;

/**
 * One step of a live query's result after the first: applied in order, each removes the
 * document at oldIndex (-1: none) and then puts it at newIndex (-1: it left the result).
 */
export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  doc: WireDoc;
  oldIndex: number;
  newIndex: number;
}

/** What a live query delivers: its whole result first (again after a reconnect), then steps. */
export type QueryEvent =
  { type: 'result'; docs: WireDoc[] } | { type: 'changes'; changes: WireChange[] };

/**
 * Names one write for its whole life, so a client that lost the answer can send it again:
 * the store applies it once and answers a repeat with the first outcome.
 */
export type WriteId = string;

export type ClientRequest =
  | { id: RequestId; op: 'add'; collection: string; data: DocData; writeId?: WriteId }
  | { id: RequestId; op: 'set'; path: string; data: DocData; writeId?: WriteId }
  | { id: RequestId; op: 'update'; path: string; data: DocData; writeId?: WriteId }
  | { id: RequestId; op: 'delete'; path: string; writeId?: WriteId }
  | { id: RequestId; op: 'get'; path: string }
  | { id: RequestId; op: 'query'; query: WireQuery }
  /** the request id names the subscription; its events follow the answer */
  | { id: RequestId; op: 'watchDoc'; path: string }
  | { id: RequestId; op: 'watchQuery'; query: WireQuery }
  | { id: RequestId; op: 'unwatch'; sub: RequestId }
  /** keep-alive: lets a client that only listens notice a dead connection */
  | { id: RequestId; op: 'ping' }
  /** applies the writes only if every read document still has the version read */
  | {
      id: RequestId;
      op: 'commit';
      reads: ReadVersion[];
      writes: WireWrite[];
      writeId?: WriteId;
    };

export type ClientOp = ClientRequest['op'];

/** Answer results by operation. */
export interface ResultByOp {
  add: { id: string };
  set: null;
  update: null;
  delete: null;
  get: { doc: WireDoc };
  query: { docs: WireDoc[] };
  watchDoc: null;
  watchQuery: null;
  unwatch: null;
  ping: null;
  commit: { status: 'committed' | 'conflict' };
}

export type ServerMessage =
  | { type: 'answer'; id: RequestId; ok: true; result: ResultByOp[ClientOp] }
  /** id is null when the request could not be read far enough to find it */
  | { type: 'answer'; id: RequestId | null; ok: false; error: { code: ErrorCode; message: string } }
  | { type: 'doc'; sub: RequestId; doc: WireDoc }
  /** a live query's whole result: first, and again whenever the stream is opened anew */
  | { type: 'docs'; sub: RequestId; docs: WireDoc[] }
  /** what changed in a live query's result since the last event */
  | { type: 'changes'; sub: RequestId; changes: WireChange[] };
