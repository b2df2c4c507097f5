// The database port on Cloud Firestore (modular SDK), keeping the contract the local adapter
// keeps. The SDK's own habits differ: writes wait offline until the network returns, one-time
// reads answer from the cache, transactions retry when unreachable, and listeners first give
// what the cache holds. Here reads go to the server, every awaited call but an add has a
// deadline past which it fails with 'unavailable' (its outcome unknown), a phone known to be
// offline is told at once, and streams give only results the server has confirmed.
import { FirebaseError } from 'firebase/app';
import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query as buildQuery,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type SnapshotMetadata,
} from 'firebase/firestore';
import {
  DatabaseError,
  UnconfirmedWriteError,
  kStoreDeadlineMs,
  type DatabasePort,
  type DocData,
  type DocSnapshot,
  type Query,
  type Transaction,
  type Unsubscribe,
} from '../database';
import { MAX_TRANSACTION_ATTEMPTS } from '../local/optimistic_transaction';

const KNOWN_CODES = new Set<DatabaseError['code']>([
  'not-found',
  'aborted',
  'unavailable',
  'invalid-argument',
]);

function toDatabaseError(error: unknown): Error {
  if (error instanceof DatabaseError) return error;
  if (error instanceof FirebaseError) {
    const code = error.code.replace(/^firestore\//, '') as DatabaseError['code'];
    return new DatabaseError(KNOWN_CODES.has(code) ? code : 'internal', error.message);
  }
  return new DatabaseError('internal', error instanceof Error ? error.message : String(error));
}

function toSnapshot(snap: DocumentSnapshot): DocSnapshot {
  const exists = snap.exists();
  return {
    id: snap.id,
    path: snap.ref.path,
    exists,
    data: exists ? (snap.data() as DocData) : null,
  };
}

/** A snapshot from the cache, or holding this phone's writes the server has not confirmed. */
function unconfirmed(metadata: SnapshotMetadata): boolean {
  return metadata.fromCache || metadata.hasPendingWrites;
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('database listener failed:', error);
  }
}

export interface FirestoreDatabaseOptions {
  /** a call not answered in this time fails with 'unavailable' */
  requestTimeoutMs?: number;
  /** whether the phone knows it has no network; such calls fail at once, unsent */
  isOffline?: () => boolean;
}

export class FirestoreDatabase implements DatabasePort {
  private readonly requestTimeoutMs: number;
  private readonly isOffline: () => boolean;
  private reconnecting: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Firestore,
    options: FirestoreDatabaseOptions = {},
  ) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? kStoreDeadlineMs;
    this.isOffline = options.isOffline ?? (() => globalThis.navigator?.onLine === false);
  }

  // An added document gets its id on the phone and the SDK sends it again by itself until the
  // server confirms it, so it lands once: the caller waits for that instead of a deadline that
  // would report a line as failed while it is still on its way (and typed again, doubled).
  add(collectionPath: string, data: DocData, id?: string): Promise<string> {
    if (this.isOffline()) {
      return Promise.reject(
        new DatabaseError('unavailable', 'No network: nothing was sent to the database.'),
      );
    }
    try {
      const added =
        id === undefined
          ? doc(collection(this.db, collectionPath))
          : doc(collection(this.db, collectionPath), id);
      return setDoc(added, data).then(
        () => added.id,
        (error: unknown) => {
          throw toDatabaseError(error);
        },
      );
    } catch (error) {
      // the SDK refuses a bad path or value at the call: the port's callers expect a rejection
      return Promise.reject(toDatabaseError(error));
    }
  }

  set(docPath: string, data: DocData): Promise<void> {
    return this.call('write', () => setDoc(doc(this.db, docPath), data));
  }

  update(docPath: string, fields: DocData): Promise<void> {
    return this.call('write', () => updateDoc(doc(this.db, docPath), fields));
  }

  delete(docPath: string): Promise<void> {
    return this.call('write', () => deleteDoc(doc(this.db, docPath)));
  }

  getDoc(docPath: string): Promise<DocSnapshot> {
    return this.call('read', async () => toSnapshot(await getDocFromServer(doc(this.db, docPath))));
  }

  getDocs(query: Query): Promise<DocSnapshot[]> {
    return this.call('read', async () =>
      (await getDocsFromServer(this.toQuery(query))).docs.map(toSnapshot),
    );
  }

  watchDoc(
    docPath: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let last: string | null = null;
    return this.listen(
      () =>
        onSnapshot(
          doc(this.db, docPath),
          { includeMetadataChanges: true },
          (snap) => {
            if (unconfirmed(snap.metadata)) return;
            const next = toSnapshot(snap);
            // metadata changes repeat an unchanged document: keep it quiet
            const key = JSON.stringify([next.exists, next.data]);
            if (key === last) return;
            last = key;
            safeCall(() => onNext(next));
          },
          (error) => onError?.(toDatabaseError(error)),
        ),
      onError,
    );
  }

  watchQuery(
    query: Query,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // a result left out (from the cache, or with this phone's writes not yet confirmed) is
    // owed once the server confirms, changed or not
    let owed = true;
    return this.listen(
      () =>
        onSnapshot(
          this.toQuery(query),
          { includeMetadataChanges: true },
          (snap) => {
            if (unconfirmed(snap.metadata)) {
              owed = true;
              return;
            }
            if (!owed && snap.docChanges().length === 0) return;
            owed = false;
            const docs = snap.docs.map(toSnapshot);
            safeCall(() => onNext(docs));
          },
          (error) => onError?.(toDatabaseError(error)),
        ),
      onError,
    );
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The security rules judge a commit on the documents as they are now: one that another
    // commit changed since this one read them can be refused before it is found stale. Run
    // again, it reads the new state and decides afresh; refused again, the refusal stands.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.transactionOnce(fn);
      } catch (error) {
        const refused = error instanceof FirebaseError && error.code === 'permission-denied';
        if (!refused || attempt >= MAX_TRANSACTION_ATTEMPTS) throw toDatabaseError(error);
      }
    }
  }

  private transactionOnce<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // the SDK runs fn again after a failed commit: the one before may have landed
    let runs = 0;
    return this.race('write', () =>
      runTransaction(
        this.db,
        (t) => {
          runs++;
          return fn({
            get: async (docPath) => {
              try {
                return toSnapshot(await t.get(doc(this.db, docPath)));
              } catch (error) {
                // The SDK retries a transaction whose read failed on an unreachable server,
                // for seconds; as the port's error it fails now.
                throw toDatabaseError(error);
              }
            },
            set: (docPath, data) => void t.set(doc(this.db, docPath), data),
            update: (docPath, fields) => void t.update(doc(this.db, docPath), fields),
            delete: (docPath) => void t.delete(doc(this.db, docPath)),
          });
        },
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      ).catch((error: unknown) => {
        // The last attempt's conflict comes back as the server's failed precondition: for
        // the port a transaction that kept meeting changes gave up, with nothing written.
        if (error instanceof FirebaseError && /failed-precondition|aborted/.test(error.code)) {
          throw new DatabaseError(
            'aborted',
            `The transaction gave up after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${error.message}`,
          );
        }
        // The SDK's own failure to reach the server comes from the commit (a read's is the
        // port's error), and a try after a failed commit may fail on a read: either way a
        // commit may have landed with its answer lost.
        const unreachable =
          (error instanceof FirebaseError && /unavailable|deadline-exceeded/.test(error.code)) ||
          (runs > 1 && error instanceof DatabaseError && error.code === 'unavailable');
        if (unreachable && !(error instanceof UnconfirmedWriteError)) {
          throw new UnconfirmedWriteError(
            `The commit's answer was lost; it may have been applied: ${error.message}`,
            Promise.reject(error),
          );
        }
        throw error;
      }),
    );
  }

  /**
   * Drops the connection and opens a new one at once: after hours in the background the old
   * one may be stale while it looks open, and the SDK would notice only much later. Streams
   * then deliver the server's current state.
   */
  reconnect(): Promise<void> {
    this.reconnecting = this.reconnecting
      .then(() => disableNetwork(this.db))
      .then(() => enableNetwork(this.db))
      .catch((error: unknown) => console.warn('database reconnect failed:', error));
    return this.reconnecting;
  }

  /**
   * One awaited call: refused unsent when the phone is offline, failed with 'unavailable'
   * when no answer comes in time (a write may still land then: its outcome is unknown).
   */
  private async call<T>(kind: 'read' | 'write', work: () => Promise<T>): Promise<T> {
    try {
      return await this.race(kind, work);
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  /** As call, with the SDK's own errors left as they are. */
  private async race<T>(kind: 'read' | 'write', work: () => Promise<T>): Promise<T> {
    if (this.isOffline()) {
      throw new DatabaseError('unavailable', 'No network: nothing was sent to the database.');
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const working = work();
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            kind === 'read'
              ? new DatabaseError('unavailable', 'The database did not answer in time.')
              : // the SDK goes on with it: its own answer tells whether it landed
                new UnconfirmedWriteError(
                  'The database did not confirm the write in time; it may still be applied.',
                  working,
                ),
          ),
        this.requestTimeoutMs,
      );
    });
    try {
      return await Promise.race([working, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private listen(open: () => Unsubscribe, onError?: (error: Error) => void): Unsubscribe {
    try {
      return open();
    } catch (error) {
      queueMicrotask(() => onError?.(toDatabaseError(error)));
      return () => {};
    }
  }

  private toQuery(query: Query) {
    const constraints: QueryConstraint[] = [
      ...(query.where ?? []).map((f) => where(f.field, '==', f.value)),
      ...(query.orderBy ?? []).map((o) => orderBy(o.field, o.direction ?? 'asc')),
    ];
    if (query.limit !== undefined) constraints.push(limit(query.limit));
    return buildQuery(collection(this.db, query.collection), ...constraints);
  }
}
