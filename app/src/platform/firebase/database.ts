// The database port on Cloud Firestore (modular SDK).
import { FirebaseError, getApps, initializeApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query as buildQuery,
  runTransaction,
  setDoc,
  updateDoc,
  addDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { settings } from '../../settings';
import {
  DatabaseError,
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

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toDatabaseError(error);
  }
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

function defaultFirestore(): Firestore {
  const existing = getApps()[0];
  if (existing) return getFirestore(existing);
  const config = settings().firebaseConfig;
  if (!config) throw new Error('The Firebase backend needs VITE_FIREBASE_CONFIG.');
  return getFirestore(initializeApp(config));
}

export class FirestoreDatabase implements DatabasePort {
  private readonly db: Firestore;

  constructor(firestore?: Firestore) {
    this.db = firestore ?? defaultFirestore();
  }

  add(collectionPath: string, data: DocData): Promise<string> {
    return mapped(async () => (await addDoc(collection(this.db, collectionPath), data)).id);
  }

  set(docPath: string, data: DocData): Promise<void> {
    return mapped(() => setDoc(doc(this.db, docPath), data));
  }

  update(docPath: string, fields: DocData): Promise<void> {
    return mapped(() => updateDoc(doc(this.db, docPath), fields));
  }

  delete(docPath: string): Promise<void> {
    return mapped(() => deleteDoc(doc(this.db, docPath)));
  }

  getDoc(docPath: string): Promise<DocSnapshot> {
    return mapped(async () => toSnapshot(await getDoc(doc(this.db, docPath))));
  }

  getDocs(query: Query): Promise<DocSnapshot[]> {
    return mapped(async () => (await getDocs(this.toQuery(query))).docs.map(toSnapshot));
  }

  watchDoc(
    docPath: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        doc(this.db, docPath),
        (snap) => onNext(toSnapshot(snap)),
        (error) => onError?.(toDatabaseError(error)),
      );
    } catch (error) {
      queueMicrotask(() => onError?.(toDatabaseError(error)));
      return () => {};
    }
  }

  watchQuery(
    query: Query,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        this.toQuery(query),
        (snap) => onNext(snap.docs.map(toSnapshot)),
        (error) => onError?.(toDatabaseError(error)),
      );
    } catch (error) {
      queueMicrotask(() => onError?.(toDatabaseError(error)));
      return () => {};
    }
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return mapped(() =>
      runTransaction(
        this.db,
        (t) =>
          fn({
            get: async (docPath) => toSnapshot(await t.get(doc(this.db, docPath))),
            set: (docPath, data) => void t.set(doc(this.db, docPath), data),
            update: (docPath, fields) => void t.update(doc(this.db, docPath), fields),
            delete: (docPath) => void t.delete(doc(this.db, docPath)),
          }),
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      ),
    );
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
