// The database port over the local cloud's document store (WebSocket, JSON frames).
// A dropped connection is re-opened with back-off and every live stream is opened again, so
// a stream gets the current result after a reconnect; one-time requests never wait for a
// reconnect: they fail with 'unavailable' so the caller can tell the person. A write already
// sent when the connection drops may have landed: it carries a write id, is sent again by
// itself once the connection is back, and answers only when its outcome is known.
import { settings } from '../../settings';
import {
  DatabaseError,
  kStoreDeadlineMs,
  newClientId,
  type DatabasePort,
  type DocData,
  type DocSnapshot,
  type Query,
  type Transaction,
  type Unsubscribe,
} from '../database';
import { runOptimisticTransaction, toSnapshot } from './optimistic_transaction';
import { nextResult, type ClientRequest, type ServerMessage, type VersionedDoc } from './wire';
import { toWireQuery } from './wire_query';

/** What the adapter needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalDatabaseOptions {
  /** ws:// address of the store; by default the one the settings name */
  url?: string;
  WebSocket?: WebSocketConstructor;
  /** a request not answered in this time fails and the connection is renewed */
  requestTimeoutMs?: number;
  connectTimeoutMs?: number;
  /** how often an open connection with live streams is checked */
  keepAliveMs?: number;
  minReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

type Body = ClientRequest extends infer R
  ? R extends { id: unknown }
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve(result: unknown): void;
  reject(error: DatabaseError): void;
  timer: ReturnType<typeof setTimeout> | null;
  /** a write, sent again after a drop rather than failed */
  write?: Body;
}

const WRITE_OPS: ReadonlySet<string> = new Set(['add', 'set', 'update', 'delete', 'commit']);

interface Stream {
  readonly body: Body;
  readonly deliver: (message: ServerMessage) => void;
  readonly fail: (error: DatabaseError) => void;
  subId: number | null;
}

type State = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed';

function unavailable(message: string): DatabaseError {
  return new DatabaseError('unavailable', message);
}

// JSON would silently drop undefined and turn NaN into null: refuse them here instead.
function checkJson(value: unknown, where: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkJson(v, `${where}[${i}]`));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) checkJson(v, `${where}.${k}`);
    return;
  }
  throw new DatabaseError(
    'invalid-argument',
    `Value at "${where}" cannot be stored (${String(value)}).`,
  );
}

export function checkData(data: DocData): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new DatabaseError('invalid-argument', 'Document data must be a map.');
  }
  for (const [k, v] of Object.entries(data)) checkJson(v, k);
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('database listener failed:', error);
  }
}

export class LocalDatabase implements DatabasePort {
  private readonly url: string;
  private readonly Socket: WebSocketConstructor | undefined;
  private readonly requestTimeoutMs: number;
  private readonly connectTimeoutMs: number;
  private readonly keepAliveMs: number;
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  private readonly minDelay: number;
  private readonly maxDelay: number;

  private state: State = 'idle';
  private socket: WebSocketLike | null = null;
  private connectWaiters: { resolve(): void; reject(e: DatabaseError): void }[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private delay: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** writes whose connection dropped before their answer, in the order they were made */
  private unconfirmed: Pending[] = [];
  private readonly streams = new Set<Stream>();
  private readonly bySub = new Map<number, Stream>();

  constructor(options: LocalDatabaseOptions = {}) {
    this.url = options.url ?? settings().storeUrl;
    this.Socket =
      options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    this.requestTimeoutMs = options.requestTimeoutMs ?? kStoreDeadlineMs;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.keepAliveMs = options.keepAliveMs ?? 20_000;
    this.minDelay = options.minReconnectDelayMs ?? 250;
    this.maxDelay = options.maxReconnectDelayMs ?? 5_000;
    this.delay = this.minDelay;
    // Back on the network: don't sit out the rest of the back-off.
    globalThis.addEventListener?.('online', () => {
      if (this.state === 'waiting') this.reconnectNow();
    });
  }

  // ---- the port ----

  // The id is made here, as the production client does, so a write sent twice is one line.
  async add(collectionPath: string, data: DocData, given?: string): Promise<string> {
    checkData(data);
    if (collectionPath.split('/').length % 2 !== 1) {
      throw new DatabaseError('invalid-argument', `"${collectionPath}" is not a collection path.`);
    }
    const id = given ?? newClientId();
    await this.request({ op: 'set', path: `${collectionPath}/${id}`, data });
    return id;
  }

  async set(docPath: string, data: DocData): Promise<void> {
    checkData(data);
    await this.request({ op: 'set', path: docPath, data });
  }

  async update(docPath: string, fields: DocData): Promise<void> {
    checkData(fields);
    await this.request({ op: 'update', path: docPath, data: fields });
  }

  async delete(docPath: string): Promise<void> {
    await this.request({ op: 'delete', path: docPath });
  }

  async getDoc(docPath: string): Promise<DocSnapshot> {
    return toSnapshot(await this.readVersioned(docPath));
  }

  async getDocs(query: Query): Promise<DocSnapshot[]> {
    const result = await this.request<{ docs: VersionedDoc[] }>({
      op: 'query',
      query: toWireQuery(query),
    });
    return result.docs.map(toSnapshot);
  }

  watchDoc(
    docPath: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let last: number | null = null;
    return this.openStream(
      { op: 'watchDoc', path: docPath },
      (message) => {
        if (message.type !== 'doc') return;
        // A re-opened stream repeats an unchanged document: keep it quiet.
        if (message.doc.version === last) return;
        last = message.doc.version;
        safeCall(() => onNext(toSnapshot(message.doc)));
      },
      onError,
    );
  }

  watchQuery(
    query: Query,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // Each document keeps its snapshot until it changes, so an unchanged row stays the same.
    let rows: { doc: VersionedDoc; snapshot: DocSnapshot }[] = [];
    const row = (doc: VersionedDoc) => ({ doc, snapshot: toSnapshot(doc) });
    const keyOf = (docs: readonly VersionedDoc[]) =>
      docs.map((d) => `${d.id}@${d.version}`).join('/');
    let delivered = false;
    return this.openStream(
      { op: 'watchQuery', query: toWireQuery(query) },
      (message, resync) => {
        if (message.type === 'docs') {
          // A re-opened stream repeats an unchanged result: keep it quiet.
          if (delivered && keyOf(message.docs) === keyOf(rows.map((r) => r.doc))) return;
          const kept = new Map(rows.map((r) => [`${r.doc.id}@${r.doc.version}`, r]));
          rows = message.docs.map((d) => kept.get(`${d.id}@${d.version}`) ?? row(d));
        } else if (message.type === 'changes') {
          try {
            rows = nextResult(rows, { type: 'changes', changes: message.changes }, row);
          } catch (error) {
            // Steps that do not fit the result kept here: ask for the whole result again.
            console.error('database: a live query fell out of step:', error);
            resync();
            return;
          }
        } else return;
        delivered = true;
        const snapshots = rows.map((r) => r.snapshot);
        safeCall(() => onNext(snapshots));
      },
      onError,
    );
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: (path) => this.readVersioned(path),
        commit: async (reads, writes) => {
          const result = await this.request<{ status: 'committed' | 'conflict' }>({
            op: 'commit',
            reads,
            writes,
          });
          return result.status;
        },
        checkData,
      },
      fn,
    );
  }

  /** Closes the connection for good: streams stop, requests fail. */
  close(): void {
    this.state = 'closed';
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.streams.clear();
    this.dropConnection(unavailable('The database connection was closed.'));
    for (const p of this.unconfirmed.splice(0)) {
      p.reject(unavailable('The database connection was closed; a write may have been saved.'));
    }
    this.rejectWaiters(unavailable('The database connection was closed.'));
  }

  // ---- requests ----

  private async readVersioned(docPath: string): Promise<VersionedDoc> {
    const result = await this.request<{ doc: VersionedDoc }>({ op: 'get', path: docPath });
    return result.doc;
  }

  private async request<R = unknown>(body: Body): Promise<R> {
    await this.whenOpen();
    const write = WRITE_OPS.has(body.op)
      ? ({ ...body, writeId: newClientId() } as Body)
      : undefined;
    return new Promise<R>((resolve, reject) => {
      this.send(write ?? body, {
        resolve: resolve as (r: unknown) => void,
        reject,
        timer: null,
        write,
      });
    });
  }

  private send(body: Body, pending: Pending): number {
    const id = this.nextId++;
    const socket = this.socket;
    if (this.state !== 'open' || !socket) {
      // Not sent: known not to have landed.
      pending.reject(unavailable('No connection to the database.'));
      return id;
    }
    pending.timer = setTimeout(() => {
      // No answer: the connection is likely dead though not yet closed; renew it. A write
      // stays pending and goes again on the new connection.
      if (!pending.write) {
        this.pending.delete(id);
        pending.reject(unavailable('The database did not answer in time.'));
      }
      this.connectionLost(socket);
    }, this.requestTimeoutMs);
    this.pending.set(id, pending);
    try {
      socket.send(JSON.stringify({ ...body, id }));
    } catch {
      this.connectionLost(socket);
    }
    return id;
  }

  /** Open: go on. Connecting (or never tried): wait for that attempt. Backing off: fail now. */
  private whenOpen(): Promise<void> {
    switch (this.state) {
      case 'open':
        return Promise.resolve();
      case 'closed':
        return Promise.reject(unavailable('The database connection was closed.'));
      case 'waiting':
        return Promise.reject(unavailable('No connection to the database; reconnecting.'));
    }
    const opened = new Promise<void>((resolve, reject) =>
      this.connectWaiters.push({ resolve, reject }),
    );
    if (this.state === 'idle') this.connect();
    return opened;
  }

  // ---- streams ----

  private openStream(
    body: Body,
    deliver: (message: ServerMessage, resync: () => void) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    const resync = () => {
      if (!active || this.state !== 'open') return;
      this.unwatch(stream);
      this.subscribe(stream);
    };
    const stream: Stream = {
      body,
      deliver: (message) => active && deliver(message, resync),
      fail: (error) => {
        if (!active) return;
        active = false;
        this.streams.delete(stream);
        safeCall(() => onError?.(error));
      },
      subId: null,
    };
    this.streams.add(stream);
    if (this.state === 'open') this.subscribe(stream);
    else if (this.state === 'idle') this.connect();
    else if (this.state === 'closed') {
      queueMicrotask(() => stream.fail(unavailable('The database connection was closed.')));
    }
    return () => {
      if (!active) return;
      active = false;
      this.streams.delete(stream);
      this.unwatch(stream);
    };
  }

  private unwatch(stream: Stream): void {
    if (stream.subId === null) return;
    this.bySub.delete(stream.subId);
    if (this.state === 'open') {
      this.send(
        { op: 'unwatch', sub: stream.subId },
        { resolve: () => {}, reject: () => {}, timer: null },
      );
    }
    stream.subId = null;
  }

  private subscribe(stream: Stream): void {
    const id = this.send(stream.body, {
      resolve: () => {},
      reject: (error) => {
        // A dropped connection re-opens the stream; a refused stream is over.
        if (error.code !== 'unavailable') stream.fail(error);
      },
      timer: null,
    });
    stream.subId = id;
    this.bySub.set(id, stream);
  }

  // ---- the connection ----

  private connect(): void {
    if (!this.Socket) {
      this.state = 'waiting';
      this.rejectWaiters(unavailable('This environment has no WebSocket.'));
      return;
    }
    this.state = 'connecting';
    let socket: WebSocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      this.connectionLost(null);
      return;
    }
    this.socket = socket;
    const giveUp = setTimeout(() => this.connectionLost(socket), this.connectTimeoutMs);
    socket.addEventListener('open', () => {
      clearTimeout(giveUp);
      if (this.socket !== socket) return;
      this.state = 'open';
      this.delay = this.minDelay;
      this.startKeepAlive(socket);
      // Writes of unknown outcome go first, under their own write ids: the store applies each
      // once however often it arrives.
      for (const p of this.unconfirmed.splice(0)) this.send(p.write as Body, p);
      for (const stream of this.streams) this.subscribe(stream);
      const waiters = this.connectWaiters.splice(0);
      waiters.forEach((w) => w.resolve());
    });
    socket.addEventListener('message', (event) => {
      if (this.socket === socket) this.receive(event.data);
    });
    socket.addEventListener('close', () => {
      clearTimeout(giveUp);
      this.connectionLost(socket);
    });
    socket.addEventListener('error', () => {
      clearTimeout(giveUp);
      this.connectionLost(socket);
    });
  }

  // A phone that changes network can keep a dead connection that never closes; a stream on it
  // would fall silent. An unanswered ping renews the connection (see the request time-out).
  private startKeepAlive(socket: WebSocketLike): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = setInterval(() => {
      if (this.socket !== socket || this.state !== 'open') return;
      if (this.streams.size === 0 || this.pending.size > 0) return;
      this.send({ op: 'ping' }, { resolve: () => {}, reject: () => {}, timer: null });
    }, this.keepAliveMs);
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      console.error('database: unreadable message from the store');
      return;
    }
    if (message.type === 'answer') {
      if (message.id === null || typeof message.id !== 'number') {
        if (!message.ok)
          console.error('database: the store refused a request:', message.error.message);
        return;
      }
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (pending.timer) clearTimeout(pending.timer);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(new DatabaseError(message.error.code, message.error.message));
      return;
    }
    const stream = typeof message.sub === 'number' ? this.bySub.get(message.sub) : undefined;
    stream?.deliver(message);
  }

  private connectionLost(socket: WebSocketLike | null): void {
    if (socket !== this.socket || this.state === 'closed') return;
    this.dropConnection(
      unavailable(
        'The connection to the database was lost; a write in progress may not have been saved.',
      ),
    );
    this.rejectWaiters(unavailable('Could not connect to the database.'));
    if (this.streams.size === 0 && this.unconfirmed.length === 0) {
      this.state = 'idle';
      return;
    }
    this.state = 'waiting';
    const wait = this.delay * (0.8 + Math.random() * 0.4);
    this.delay = Math.min(this.delay * 2, this.maxDelay);
    this.reconnectTimer = setTimeout(() => this.reconnectNow(), wait);
  }

  private reconnectNow(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.state === 'waiting') this.connect();
  }

  private dropConnection(error: DatabaseError): void {
    const socket = this.socket;
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
    this.socket = null;
    if (this.state !== 'closed') this.state = 'idle';
    try {
      socket?.close();
    } catch {
      // already closing
    }
    this.bySub.clear();
    for (const stream of this.streams) stream.subId = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      if (p.write && this.state !== 'closed') this.unconfirmed.push(p);
      else p.reject(error);
    }
  }

  private rejectWaiters(error: DatabaseError): void {
    const waiters = this.connectWaiters.splice(0);
    waiters.forEach((w) => w.reject(error));
  }
}
