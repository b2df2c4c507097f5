// The document store engine: documents kept in a SQLite file (WAL) and mirrored in memory,
// with equality queries, live listeners and optimistic transactions. Synchronous: it runs
// inside the local cloud's single Node process.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { DocData, ReadVersion, WireDoc, WireQuery, WireWrite } from './protocol';
import {
  StoreError,
  checkCollectionPath,
  checkDocData,
  checkQuery,
  compareText,
  compareValues,
  hasField,
  newDocumentId,
  splitDocPath,
  valuesEqual,
} from './values';

interface Stored {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
  readonly version: number;
}

type DocCallback = (doc: WireDoc) => void;
type QueryCallback = (docs: WireDoc[]) => void;

interface DocListener {
  readonly path: string;
  readonly callback: DocCallback;
  lastVersion: number;
}

interface QueryListener {
  readonly query: WireQuery;
  readonly callback: QueryCallback;
  lastKey: string;
}

interface Change {
  readonly collection: string;
  readonly path: string;
  readonly before: Stored | null;
  readonly after: Stored | null;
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

function toWire(doc: Stored): WireDoc {
  return { path: doc.path, id: doc.id, exists: true, data: doc.data, version: doc.version };
}

function matchesFilters(data: DocData, query: WireQuery): boolean {
  for (const f of query.where ?? []) {
    if (!hasField(data, f.field) || !valuesEqual(data[f.field], f.value)) return false;
  }
  return true;
}

/** Identifies a query result: which documents, in which order, at which versions. */
function resultKey(docs: readonly WireDoc[]): string {
  return docs.map((d) => `${d.id}@${d.version}`).join('/');
}

export class DocumentStore {
  private readonly collections = new Map<string, Map<string, Stored>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private seq = 0;
  private closed = false;
  private readonly putStmt: Database.Statement;
  private readonly deleteStmt: Database.Statement;
  private readonly seqStmt: Database.Statement;

  private constructor(private readonly db: Database.Database) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.putStmt = db.prepare(
      `INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.deleteStmt = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    this.seqStmt = db.prepare(
      `INSERT INTO meta (key, value) VALUES ('seq', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    );
    const row = db.prepare(`SELECT value FROM meta WHERE key = 'seq'`).get() as
      { value: number } | undefined;
    this.seq = row?.value ?? 0;
    const rows = db.prepare('SELECT collection, id, data, version FROM docs').all() as {
      collection: string;
      id: string;
      data: string;
      version: number;
    }[];
    for (const r of rows) {
      const path = `${r.collection}/${r.id}`;
      const data = deepFreeze(JSON.parse(r.data) as DocData);
      this.collectionMap(r.collection).set(r.id, { path, id: r.id, data, version: r.version });
    }
  }

  /** Opens (or creates) the store in a SQLite file, or in memory with ':memory:'. */
  static open(file: string): DocumentStore {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    return new DocumentStore(new Database(file));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.docListeners.clear();
    this.queryListeners.clear();
    this.db.close();
  }

  // ---- reads ----

  getDoc(path: string): WireDoc {
    this.checkOpen();
    const { collection, id } = splitDocPath(path);
    const doc = this.collections.get(collection)?.get(id);
    return doc ? toWire(doc) : missingDoc(path);
  }

  query(query: WireQuery): WireDoc[] {
    this.checkOpen();
    return this.runQuery(checkQuery(query));
  }

  // ---- writes ----

  /** Adds a document with a generated id and answers the id. */
  add(collection: string, data: DocData): string {
    checkCollectionPath(collection);
    const coll = this.collections.get(collection);
    let id = newDocumentId();
    while (coll?.has(id)) id = newDocumentId();
    this.apply([{ kind: 'set', path: `${collection}/${id}`, data }], []);
    return id;
  }

  set(path: string, data: DocData): void {
    this.apply([{ kind: 'set', path, data }], []);
  }

  /** Merges the fields into the document; fails with 'not-found' when it does not exist. */
  update(path: string, fields: DocData): void {
    this.apply([{ kind: 'update', path, data: fields }], []);
  }

  delete(path: string): void {
    this.apply([{ kind: 'delete', path }], []);
  }

  /**
   * Applies every write atomically, but only if each read document still has the version
   * that was read (0 = it did not exist). Answers 'conflict' and writes nothing otherwise.
   */
  commit(reads: readonly ReadVersion[], writes: readonly WireWrite[]): 'committed' | 'conflict' {
    return this.apply(writes, reads);
  }

  /** Deletes every document (listeners see the deletions). */
  clear(): void {
    const writes: WireWrite[] = [];
    for (const coll of this.collections.values()) {
      for (const doc of coll.values()) writes.push({ kind: 'delete', path: doc.path });
    }
    if (writes.length) this.apply(writes, []);
  }

  // ---- listeners ----

  /** Calls back at once with the current document, then after every change of it. */
  watchDoc(path: string, callback: DocCallback): () => void {
    this.checkOpen();
    const current = this.getDoc(path);
    const listener: DocListener = { path, callback, lastVersion: current.version };
    addTo(this.docListeners, path, listener);
    safeCall(() => callback(current));
    return () => removeFrom(this.docListeners, path, listener);
  }

  /** Calls back at once with the full result, then whenever the result changes. */
  watchQuery(query: WireQuery, callback: QueryCallback): () => void {
    this.checkOpen();
    const q = checkQuery(query);
    const current = this.runQuery(q);
    const listener: QueryListener = { query: q, callback, lastKey: resultKey(current) };
    addTo(this.queryListeners, q.collection, listener);
    safeCall(() => callback(current));
    return () => removeFrom(this.queryListeners, q.collection, listener);
  }

  // ---- inside ----

  private checkOpen(): void {
    if (this.closed) throw new StoreError('unavailable', 'the document store is closed');
  }

  private collectionMap(collection: string): Map<string, Stored> {
    let coll = this.collections.get(collection);
    if (!coll) {
      coll = new Map();
      this.collections.set(collection, coll);
    }
    return coll;
  }

  private current(collection: string, id: string): Stored | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  private runQuery(q: WireQuery): WireDoc[] {
    const coll = this.collections.get(q.collection);
    if (!coll) return [];
    const orders = q.orderBy ?? [];
    const docs: Stored[] = [];
    for (const doc of coll.values()) {
      if (matchesFilters(doc.data, q) && orders.every((o) => hasField(doc.data, o.field))) {
        docs.push(doc);
      }
    }
    const idDesc = orders.length > 0 && orders[orders.length - 1].direction === 'desc';
    docs.sort((a, b) => {
      for (const o of orders) {
        const c = compareValues(a.data[o.field], b.data[o.field]);
        if (c !== 0) return o.direction === 'desc' ? -c : c;
      }
      const c = compareText(a.id, b.id);
      return idDesc ? -c : c;
    });
    const limited = q.limit !== undefined ? docs.slice(0, q.limit) : docs;
    return limited.map(toWire);
  }

  private apply(
    writes: readonly WireWrite[],
    reads: readonly ReadVersion[],
  ): 'committed' | 'conflict' {
    this.checkOpen();
    if (!Array.isArray(writes) || !Array.isArray(reads)) {
      throw new StoreError('invalid-argument', 'reads and writes must be lists');
    }
    const parsed = writes.map((w) => {
      if (!w || (w.kind !== 'set' && w.kind !== 'update' && w.kind !== 'delete')) {
        throw new StoreError('invalid-argument', 'a write must be a set, an update or a delete');
      }
      const at = splitDocPath(w.path);
      const data = w.kind === 'delete' ? null : checkDocData(w.data);
      return { ...at, path: w.path, kind: w.kind, data };
    });
    for (const r of reads) {
      const { collection, id } = splitDocPath(r?.path);
      if ((this.current(collection, id)?.version ?? 0) !== r.version) return 'conflict';
    }

    // The final state of every written path, in the order of the writes.
    const pending = new Map<string, { collection: string; id: string; after: Stored | null }>();
    let seq = this.seq;
    for (const w of parsed) {
      const before = pending.has(w.path)
        ? (pending.get(w.path)?.after ?? null)
        : this.current(w.collection, w.id);
      let after: Stored | null = null;
      if (w.kind === 'update') {
        if (!before) throw new StoreError('not-found', `no document to update at "${w.path}"`);
        after = { path: w.path, id: w.id, data: { ...before.data, ...w.data }, version: ++seq };
      } else if (w.kind === 'set') {
        after = { path: w.path, id: w.id, data: w.data as DocData, version: ++seq };
      }
      pending.set(w.path, { collection: w.collection, id: w.id, after });
    }
    if (pending.size === 0) return 'committed';

    // Stored copies are detached from the caller's objects and frozen.
    const rows = [...pending.entries()].map(([path, p]) => {
      const text = p.after ? JSON.stringify(p.after.data) : null;
      const after = p.after
        ? { ...p.after, data: deepFreeze(JSON.parse(text as string) as DocData) }
        : null;
      return { path, collection: p.collection, id: p.id, text, after };
    });
    this.db.transaction(() => {
      for (const r of rows) {
        if (r.after) this.putStmt.run(r.collection, r.id, r.text, r.after.version);
        else this.deleteStmt.run(r.collection, r.id);
      }
      this.seqStmt.run(seq);
    })();
    this.seq = seq;

    const changes: Change[] = [];
    for (const r of rows) {
      const before = this.current(r.collection, r.id);
      if (r.after) this.collectionMap(r.collection).set(r.id, r.after);
      else this.collections.get(r.collection)?.delete(r.id);
      if (before || r.after) {
        changes.push({ collection: r.collection, path: r.path, before, after: r.after });
      }
    }
    this.notify(changes);
    return 'committed';
  }

  private notify(changes: readonly Change[]): void {
    const queries = new Set<QueryListener>();
    for (const c of changes) {
      for (const l of [...(this.docListeners.get(c.path) ?? [])]) {
        const version = c.after?.version ?? 0;
        if (version === l.lastVersion) continue;
        l.lastVersion = version;
        const doc = c.after ? toWire(c.after) : missingDoc(c.path);
        safeCall(() => l.callback(doc));
      }
      for (const l of this.queryListeners.get(c.collection) ?? []) {
        const touches =
          (c.before !== null && matchesFilters(c.before.data, l.query)) ||
          (c.after !== null && matchesFilters(c.after.data, l.query));
        if (touches) queries.add(l);
      }
    }
    // Listeners with the same query share one evaluation (and one result list).
    const results = new Map<string, WireDoc[]>();
    for (const l of queries) {
      if (!this.queryListeners.get(l.query.collection)?.has(l)) continue;
      const queryKey = JSON.stringify([
        l.query.collection,
        l.query.where,
        l.query.orderBy,
        l.query.limit,
      ]);
      const docs = results.get(queryKey) ?? this.runQuery(l.query);
      results.set(queryKey, docs);
      const key = resultKey(docs);
      if (key === l.lastKey) continue;
      l.lastKey = key;
      safeCall(() => l.callback(docs));
    }
  }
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
