// The document store engine: documents kept in a SQLite file (WAL) and read from it, with
// equality queries, live listeners and optimistic transactions. Memory holds only what live
// listeners follow, never the whole store, so a large data folder opens at once. Synchronous:
// it runs inside the local cloud's single Node process.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { diffResults } from './changes';
import type {
  DocData,
  Json,
  QueryEvent,
  ReadVersion,
  WireChange,
  WireDoc,
  WireQuery,
  WireWrite,
  WriteId,
} from './protocol';
import {
  StoreError,
  canonicalJson,
  checkCollectionPath,
  checkDocData,
  checkDocSize,
  checkQuery,
  checkReads,
  compareText,
  compareValues,
  hasField,
  newDocumentId,
  splitDocPath,
  valuesEqual,
} from './values';

type DocCallback = (doc: WireDoc) => void;
type QueryCallback = (event: QueryEvent) => void;

interface DocListener {
  readonly callback: DocCallback;
  lastVersion: number;
}

interface Change {
  readonly collection: string;
  readonly path: string;
  readonly before: WireDoc | null;
  readonly after: WireDoc | null;
}

/**
 * A write's outcome kept for repeats of its write id, for this long: a phone sends again as
 * soon as it reconnects. A repeat after that is applied again, which a set or a delete
 * survives unchanged and a transaction meets as a conflict.
 */
export const WRITE_ID_KEEP_MS = 10 * 60 * 1000;
/** Outcomes older than the time they are kept are let go once per this many write ids. */
export const WRITE_ID_PURGE_EVERY = 1000;

/** A store out of space says so in the log at most this often; every refused write is answered. */
export const OUT_OF_SPACE_LOG_EVERY_MS = 60_000;

export interface DocumentStoreOptions {
  /** wall-clock milliseconds, for the age of write ids and the log; a test can drive it */
  now?: () => number;
  /** the most pages the file may hold: a full disk, for tests */
  maxPageCount?: number;
}

/** SQLite's answer when the file cannot grow: the disk (or the file's ceiling) is full. */
function isOutOfSpace(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_FULL';
}

/** A write sent under a write id: the id, and a digest of everything it was sent with. */
interface OnceRequest {
  readonly writeId: WriteId;
  readonly op: 'add' | WireWrite['kind'] | 'commit';
  readonly digest: string;
}

function onceRequest(
  writeId: WriteId | undefined,
  op: OnceRequest['op'],
  body: Json,
): OnceRequest | undefined {
  if (writeId === undefined) return undefined;
  const digest = createHash('sha256')
    .update(canonicalJson([op, body]))
    .digest('base64');
  return { writeId, op, digest };
}

interface ParsedWrite {
  readonly collection: string;
  readonly id: string;
  readonly path: string;
  readonly kind: WireWrite['kind'];
  readonly data: DocData | null;
}

function parseWrites(writes: unknown): ParsedWrite[] {
  if (!Array.isArray(writes)) throw new StoreError('invalid-argument', '"writes" must be a list');
  return (writes as (WireWrite | null)[]).map((w) => {
    if (!w || (w.kind !== 'set' && w.kind !== 'update' && w.kind !== 'delete')) {
      throw new StoreError('invalid-argument', 'a write must be a set, an update or a delete');
    }
    const at = splitDocPath(w.path);
    const data = w.kind === 'delete' ? null : checkDocData(w.data);
    return { ...at, path: w.path, kind: w.kind, data };
  });
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

function missingDoc(path: string): WireDoc {
  const { id } = splitDocPath(path);
  return { path, id, exists: false, data: null, version: 0 };
}

function matchesFilters(data: DocData, query: WireQuery): boolean {
  for (const f of query.where ?? []) {
    if (!hasField(data, f.field) || !valuesEqual(data[f.field], f.value)) return false;
  }
  return true;
}

function queryKey(q: WireQuery): string {
  return JSON.stringify([
    q.collection,
    (q.where ?? []).map((f) => [f.field, canonicalJson(f.value)]),
    (q.orderBy ?? []).map((o) => [o.field, o.direction ?? 'asc']),
    q.limit ?? null,
  ]);
}

function orderOf(q: WireQuery): (a: WireDoc, b: WireDoc) => number {
  const orders = q.orderBy ?? [];
  const idDesc = orders.length > 0 && orders[orders.length - 1].direction === 'desc';
  return (a, b) => {
    const da = a.data as DocData;
    const db = b.data as DocData;
    for (const o of orders) {
      const c = compareValues(da[o.field], db[o.field]);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    const c = compareText(a.id, b.id);
    return idDesc ? -c : c;
  };
}

function belongs(doc: WireDoc | null, q: WireQuery): doc is WireDoc {
  if (!doc?.data) return false;
  const data = doc.data;
  return matchesFilters(data, q) && (q.orderBy ?? []).every((o) => hasField(data, o.field));
}

/** The first place in a sorted list where doc would go (after every smaller one). */
function placeOf(
  docs: readonly WireDoc[],
  doc: WireDoc,
  order: (a: WireDoc, b: WireDoc) => number,
) {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (order(docs[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One live query's current result, shared by every listener of the same query. A change of
 * one document moves that document alone, so a new chat line costs the same at any length.
 */
export class QueryView {
  readonly key: string;
  readonly order: (a: WireDoc, b: WireDoc) => number;
  readonly listeners = new Set<QueryCallback>();
  /** documents in result order, and the copy each one has here */
  docs: WireDoc[];
  private readonly byId = new Map<string, WireDoc>();
  private pending: WireChange[] = [];
  private stale = false;

  constructor(
    readonly query: WireQuery,
    docs: WireDoc[],
  ) {
    this.key = queryKey(query);
    this.order = orderOf(query);
    this.docs = docs;
    for (const d of docs) this.byId.set(d.id, d);
  }

  /**
   * Records how one written document moves this result. A limited result is read again only
   * when a document beyond its end may come in: one of a full result left it, or moved to
   * its last place.
   */
  take(change: Change): void {
    const id = (change.after ?? change.before)?.id as string;
    const held = this.byId.get(id) ?? null;
    const enters = belongs(change.after, this.query);
    if ((!held && !enters) || this.stale) return;
    const limit = this.query.limit ?? Infinity;
    const wasFull = this.docs.length >= limit;
    const oldIndex = held ? placeOf(this.docs, held, this.order) : -1;
    if (held) {
      this.docs.splice(oldIndex, 1);
      this.byId.delete(id);
    }
    if (!enters) {
      this.pending.push({ type: 'removed', doc: held as WireDoc, oldIndex, newIndex: -1 });
      if (wasFull) this.stale = true;
      return;
    }
    const doc = change.after;
    const newIndex = placeOf(this.docs, doc, this.order);
    if (newIndex >= limit) return; // beyond the end of a full result
    this.docs.splice(newIndex, 0, doc);
    this.byId.set(id, doc);
    this.pending.push({ type: held ? 'modified' : 'added', doc, oldIndex, newIndex });
    if (this.docs.length > limit) {
      const last = this.docs.pop() as WireDoc;
      this.byId.delete(last.id);
      this.pending.push({ type: 'removed', doc: last, oldIndex: limit, newIndex: -1 });
    } else if (held && wasFull && newIndex === this.docs.length - 1) {
      this.stale = true;
    }
  }

  /** The steps since the last call, once per batch of writes. */
  flush(read: (q: WireQuery) => WireDoc[]): WireChange[] {
    const steps = this.pending.splice(0);
    if (!this.stale) return steps;
    this.stale = false;
    const next = read(this.query);
    const rest = diffResults(this.docs, next);
    this.docs = next;
    this.byId.clear();
    for (const d of next) this.byId.set(d.id, d);
    return steps.length === 0 ? rest : steps.concat(rest);
  }
}

/**
 * Live queries of one collection, found by their first equality filter: a write is matched
 * only against the queries whose filter value it has (before or after), and the unfiltered.
 */
class CollectionViews {
  readonly unfiltered = new Set<QueryView>();
  readonly byFilter = new Map<string, Map<string, Set<QueryView>>>();

  add(view: QueryView): void {
    const first = view.query.where?.[0];
    if (!first) {
      this.unfiltered.add(view);
      return;
    }
    let byValue = this.byFilter.get(first.field);
    if (!byValue) this.byFilter.set(first.field, (byValue = new Map()));
    addTo(byValue, canonicalJson(first.value), view);
  }

  remove(view: QueryView): void {
    const first = view.query.where?.[0];
    if (!first) {
      this.unfiltered.delete(view);
      return;
    }
    const byValue = this.byFilter.get(first.field);
    if (!byValue) return;
    removeFrom(byValue, canonicalJson(first.value), view);
    if (byValue.size === 0) this.byFilter.delete(first.field);
  }

  get empty(): boolean {
    return this.unfiltered.size === 0 && this.byFilter.size === 0;
  }

  /** The views a document with these data (before or after a write) can be part of. */
  candidates(data: DocData | null, into: Set<QueryView>): void {
    for (const v of this.unfiltered) into.add(v);
    if (!data) return;
    for (const [field, byValue] of this.byFilter) {
      if (!hasField(data, field)) continue;
      for (const v of byValue.get(canonicalJson(data[field])) ?? []) into.add(v);
    }
  }
}

/** A written path as it goes to the file: its text, or null for a delete. */
interface StoredRow {
  readonly collection: string;
  readonly id: string;
  readonly text: string | null;
  readonly after: WireDoc | null;
}

interface Row {
  id: string;
  data: string;
  version: number;
}

// A field name that a JSON path of SQLite can quote; others are filtered in code alone.
const SQL_FIELD = /^[^"\\]+$/;

export class DocumentStore {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly views = new Map<string, QueryView>();
  private readonly viewsByCollection = new Map<string, CollectionViews>();
  private seq = 0;
  private closed = false;
  private writeIdsAdded = 0;
  private readonly statements = new Map<string, Database.Statement>();
  // One transaction function for every write: making one per write cost more than the write.
  private readonly storeRows: (
    rows: readonly StoredRow[],
    seq: number,
    once: OnceRequest | undefined,
    outcome: Json,
  ) => void;
  private readonly now: () => number;
  private outOfSpaceLoggedAt = -Infinity;

  private constructor(
    private readonly db: Database.Database,
    options: DocumentStoreOptions,
  ) {
    this.now = options.now ?? Date.now;
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    if (options.maxPageCount !== undefined) db.pragma(`max_page_count = ${options.maxPageCount}`);
    db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS write_ids (
        id TEXT PRIMARY KEY,
        outcome TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS write_ids_at ON write_ids (at);
      CREATE INDEX IF NOT EXISTS docs_by_id_field ON docs (collection, json_extract(data, '$."id"'));
    `);
    // A write id also keeps a digest of its request, so a repeat that differs is refused.
    const columns = db.pragma('table_info(write_ids)') as { name: string }[];
    if (!columns.some((c) => c.name === 'request')) {
      db.exec('ALTER TABLE write_ids ADD COLUMN request TEXT');
    }
    const row = this.sql(`SELECT value FROM meta WHERE key = 'seq'`).get() as
      { value: number } | undefined;
    this.seq = row?.value ?? 0;
    this.storeRows = db.transaction(
      (rows: readonly StoredRow[], seq: number, once: OnceRequest | undefined, outcome: Json) => {
        for (const r of rows) {
          if (r.after) this.sql(PUT).run(r.collection, r.id, r.text, r.after.version);
          else this.sql('DELETE FROM docs WHERE collection = ? AND id = ?').run(r.collection, r.id);
        }
        this.sql(SEQ).run(seq);
        if (once !== undefined) this.keepOutcome(once, outcome);
      },
    );
  }

  /** Opens (or creates) the store in a SQLite file, or in memory with ':memory:'. */
  static open(file: string, options: DocumentStoreOptions = {}): DocumentStore {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    return new DocumentStore(new Database(file), options);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.docListeners.clear();
    this.views.clear();
    this.viewsByCollection.clear();
    this.db.close();
  }

  // ---- reads ----

  getDoc(path: string): WireDoc {
    this.checkOpen();
    const { collection, id } = splitDocPath(path);
    return this.read(collection, id) ?? missingDoc(path);
  }

  query(query: WireQuery): WireDoc[] {
    this.checkOpen();
    return this.runQuery(checkQuery(query));
  }

  // ---- writes ----

  /** Adds a document with a generated id and answers the id. */
  add(collection: string, data: DocData, writeId?: WriteId): string {
    this.checkOpen();
    checkCollectionPath(collection);
    checkDocData(data);
    const once = onceRequest(writeId, 'add', [collection, data]);
    const prior = this.remembered(once);
    if (prior !== undefined) return (prior as { id: string }).id;
    let id = newDocumentId();
    while (this.read(collection, id)) id = newDocumentId();
    this.apply(parseWrites([{ kind: 'set', path: `${collection}/${id}`, data }]), [], once, {
      id,
    });
    return id;
  }

  set(path: string, data: DocData, writeId?: WriteId): void {
    this.applyOnce({ kind: 'set', path, data }, writeId);
  }

  /** Merges the fields into the document; fails with 'not-found' when it does not exist. */
  update(path: string, fields: DocData, writeId?: WriteId): void {
    this.applyOnce({ kind: 'update', path, data: fields }, writeId);
  }

  delete(path: string, writeId?: WriteId): void {
    this.applyOnce({ kind: 'delete', path }, writeId);
  }

  /**
   * Applies every write atomically, but only if each read document still has the version
   * that was read (0 = it did not exist). Answers 'conflict' and writes nothing otherwise.
   * A repeat of a committed write id answers 'committed' and writes nothing again.
   */
  commit(
    reads: readonly ReadVersion[],
    writes: readonly WireWrite[],
    writeId?: WriteId,
  ): 'committed' | 'conflict' {
    this.checkOpen();
    checkReads(reads);
    const parsed = parseWrites(writes);
    const once = onceRequest(writeId, 'commit', [reads, writes] as unknown as Json);
    if (this.remembered(once) !== undefined) return 'committed';
    return this.apply(parsed, reads, once, null);
  }

  /** Deletes every document (listeners see the deletions). */
  clear(): void {
    this.checkOpen();
    const rows = this.sql('SELECT collection, id FROM docs').all() as {
      collection: string;
      id: string;
    }[];
    const writes: WireWrite[] = rows.map((r) => ({
      kind: 'delete',
      path: `${r.collection}/${r.id}`,
    }));
    if (writes.length) this.apply(parseWrites(writes), [], undefined, null);
    this.sql('DELETE FROM write_ids').run();
  }

  // ---- listeners ----

  /** Calls back at once with the current document, then after every change of it. */
  watchDoc(path: string, callback: DocCallback): () => void {
    this.checkOpen();
    const current = this.getDoc(path);
    const listener: DocListener = { callback, lastVersion: current.version };
    addTo(this.docListeners, path, listener);
    safeCall(() => callback(current));
    return () => removeFrom(this.docListeners, path, listener);
  }

  /**
   * Calls back at once with the whole result, then with the steps of every change of it.
   * Listeners of the same query share one result (and one list of steps per change).
   */
  watchQuery(query: WireQuery, callback: QueryCallback): () => void {
    this.checkOpen();
    const q = checkQuery(query);
    const key = queryKey(q);
    let view = this.views.get(key);
    if (!view) {
      view = new QueryView(q, this.runQuery(q));
      this.views.set(key, view);
      let coll = this.viewsByCollection.get(q.collection);
      if (!coll) this.viewsByCollection.set(q.collection, (coll = new CollectionViews()));
      coll.add(view);
    }
    const shared = view;
    shared.listeners.add(callback);
    safeCall(() => callback({ type: 'result', docs: shared.docs.slice() }));
    return () => {
      if (!shared.listeners.delete(callback) || shared.listeners.size > 0) return;
      this.views.delete(shared.key);
      const coll = this.viewsByCollection.get(shared.query.collection);
      coll?.remove(shared);
      if (coll?.empty) this.viewsByCollection.delete(shared.query.collection);
    };
  }

  // ---- inside ----

  private checkOpen(): void {
    if (this.closed) throw new StoreError('unavailable', 'the document store is closed');
  }

  // Statements by text; the texts are the store's own, few and fixed in shape.
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private read(collection: string, id: string): WireDoc | null {
    const row = this.sql('SELECT id, data, version FROM docs WHERE collection = ? AND id = ?').get(
      collection,
      id,
    ) as Row | undefined;
    return row ? toWire(collection, row) : null;
  }

  /**
   * The first outcome of a write id, or undefined when it is new. A repeat must be the same
   * request: another operation, target or body under the same id is refused.
   */
  private remembered(once: OnceRequest | undefined): Json | undefined {
    if (once === undefined) return undefined;
    const row = this.sql('SELECT outcome, request FROM write_ids WHERE id = ?').get(
      once.writeId,
    ) as { outcome: string; request: string | null } | undefined;
    if (!row) return undefined;
    const outcome = JSON.parse(row.outcome) as Json;
    // kept before requests were recorded: only an add has an outcome to tell it by
    const same =
      row.request === null
        ? (once.op === 'add') === (outcome !== null)
        : row.request === once.digest;
    if (!same) {
      throw new StoreError(
        'invalid-argument',
        `write id "${once.writeId}" was used for another write; a repeat must send the same one`,
      );
    }
    return outcome;
  }

  private applyOnce(write: WireWrite, writeId: WriteId | undefined): void {
    this.checkOpen();
    const parsed = parseWrites([write]);
    const body = write.kind === 'delete' ? [write.path] : [write.path, write.data];
    const once = onceRequest(writeId, write.kind, body);
    if (this.remembered(once) !== undefined) return;
    this.apply(parsed, [], once, null);
  }

  /**
   * Reads the query's documents from the file. Equality filters on plain values narrow the
   * rows in SQLite; every row is then checked type-strictly here.
   */
  private runQuery(q: WireQuery): WireDoc[] {
    let text = 'SELECT id, data, version FROM docs WHERE collection = ?';
    const params: unknown[] = [q.collection];
    let byIdIndex = false;
    for (const f of q.where ?? []) {
      const v = f.value;
      if (!SQL_FIELD.test(f.field) || v === null || typeof v === 'object') continue;
      const value = typeof v === 'boolean' ? Number(v) : v;
      // An "id" field is written into the statement, so SQLite reads it through its index
      // (accounts are looked up by it at every login and request); other names stay
      // parameters, which keeps the prepared statements few.
      if (f.field === 'id') {
        text += ` AND json_extract(data, '$."id"') = ?`;
        params.push(value);
        byIdIndex = true;
      } else {
        text += ' AND json_extract(data, ?) = ?';
        params.push(`$."${f.field}"`, value);
      }
    }
    const orders = q.orderBy ?? [];
    // Without an ordering the result is in id order, which is the table's own (UTF-8 bytes
    // sort as code points): a limit can stop reading early. With an "id" filter the few
    // matches are sorted instead ("+id"), or SQLite would walk the whole collection in id
    // order rather than take the id index.
    if (orders.length === 0) text += byIdIndex ? ' ORDER BY +id' : ' ORDER BY id';
    const docs: WireDoc[] = [];
    for (const row of this.sql(text).iterate(...params) as IterableIterator<Row>) {
      const doc = toWire(q.collection, row);
      if (!belongs(doc, q)) continue;
      docs.push(doc);
      if (orders.length === 0 && q.limit !== undefined && docs.length >= q.limit) break;
    }
    if (orders.length > 0) docs.sort(orderOf(q));
    return q.limit !== undefined ? docs.slice(0, q.limit) : docs;
  }

  private apply(
    parsed: readonly ParsedWrite[],
    reads: readonly ReadVersion[],
    once: OnceRequest | undefined,
    outcome: Json,
  ): 'committed' | 'conflict' {
    for (const r of reads) {
      const { collection, id } = splitDocPath(r.path);
      if ((this.read(collection, id)?.version ?? 0) !== r.version) return 'conflict';
    }

    // The stored state before, and the final state of every written path, in write order.
    // Each write is held to the size limit, not only the last one of its path.
    const pending = new Map<
      string,
      {
        collection: string;
        id: string;
        before: WireDoc | null;
        after: WireDoc | null;
        text: string | null;
      }
    >();
    let seq = this.seq;
    for (const w of parsed) {
      const known = pending.get(w.path);
      const before = known ? known.after : this.read(w.collection, w.id);
      let after: WireDoc | null = null;
      if (w.kind === 'update') {
        if (!before?.data)
          throw new StoreError('not-found', `no document to update at "${w.path}"`);
        after = {
          path: w.path,
          id: w.id,
          exists: true,
          data: { ...before.data, ...w.data },
          version: ++seq,
        };
      } else if (w.kind === 'set') {
        after = { path: w.path, id: w.id, exists: true, data: w.data as DocData, version: ++seq };
      }
      const text = after ? JSON.stringify(after.data) : null;
      if (text !== null) checkDocSize(w.path, text);
      pending.set(w.path, {
        collection: w.collection,
        id: w.id,
        before: known ? known.before : before,
        after,
        text,
      });
    }
    if (pending.size === 0) return 'committed';

    // Stored copies are detached from the caller's objects and frozen.
    const rows = [...pending.entries()].map(([path, p]) => {
      const after = p.after
        ? { ...p.after, data: deepFreeze(JSON.parse(p.text as string) as DocData) }
        : null;
      const { collection, id, text, before } = p;
      return { path, collection, id, text, before, after };
    });
    this.keep(rows, seq, once, outcome);
    this.seq = seq;

    const changes: Change[] = [];
    for (const r of rows) {
      if (r.before || r.after) {
        changes.push({ collection: r.collection, path: r.path, before: r.before, after: r.after });
      }
    }
    this.notify(changes);
    return 'committed';
  }

  /**
   * Writes the rows in one transaction. A disk that is full refuses the write as a whole (the
   * transaction rolls back, so nothing of it is stored or announced) while reads go on.
   */
  private keep(
    rows: readonly StoredRow[],
    seq: number,
    once: OnceRequest | undefined,
    outcome: Json,
  ): void {
    try {
      this.storeRows(rows, seq, once, outcome);
    } catch (error) {
      if (!isOutOfSpace(error)) throw error;
      const now = this.now();
      if (now - this.outOfSpaceLoggedAt >= OUT_OF_SPACE_LOG_EVERY_MS) {
        this.outOfSpaceLoggedAt = now;
        console.error(
          'document store: the data folder is out of space; writes are refused until there is room, reads go on',
        );
      }
      throw new StoreError(
        'resource-exhausted',
        'the document store is out of space: the write was not stored',
      );
    }
  }

  private keepOutcome(once: OnceRequest, outcome: Json): void {
    const now = this.now();
    this.sql('INSERT OR REPLACE INTO write_ids (id, outcome, at, request) VALUES (?, ?, ?, ?)').run(
      once.writeId,
      JSON.stringify(outcome),
      now,
      once.digest,
    );
    if (++this.writeIdsAdded % WRITE_ID_PURGE_EVERY === 0) {
      this.sql('DELETE FROM write_ids WHERE at < ?').run(now - WRITE_ID_KEEP_MS);
    }
  }

  private notify(changes: readonly Change[]): void {
    const touched = new Set<QueryView>();
    for (const c of changes) {
      for (const l of [...(this.docListeners.get(c.path) ?? [])]) {
        const version = c.after?.version ?? 0;
        if (version === l.lastVersion) continue;
        l.lastVersion = version;
        const doc = c.after ?? missingDoc(c.path);
        safeCall(() => l.callback(doc));
      }
      const coll = this.viewsByCollection.get(c.collection);
      if (!coll) continue;
      const candidates = new Set<QueryView>();
      coll.candidates(c.before?.data ?? null, candidates);
      coll.candidates(c.after?.data ?? null, candidates);
      for (const view of candidates) {
        view.take(c);
        touched.add(view);
      }
    }
    for (const view of touched) {
      const steps = view.flush((q) => this.runQuery(q));
      if (steps.length === 0) continue;
      const event: QueryEvent = { type: 'changes', changes: steps };
      for (const callback of [...view.listeners]) {
        if (view.listeners.has(callback)) safeCall(() => callback(event));
      }
    }
  }
}

const PUT = `INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?)
  ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`;
const SEQ = `INSERT INTO meta (key, value) VALUES ('seq', ?)
  ON CONFLICT (key) DO UPDATE SET value = excluded.value`;

function toWire(collection: string, row: Row): WireDoc {
  return {
    path: `${collection}/${row.id}`,
    id: row.id,
    exists: true,
    data: deepFreeze(JSON.parse(row.data) as DocData),
    version: row.version,
  };
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

// A failing listener must not undo or block a write that is already stored.
function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('document store listener failed:', error);
  }
}
