// The real store engine, in memory, behind the database port: for model and controller tests.
// Answers and listener deliveries are asynchronous, as from a real connection.
import { DocumentStore, StoreError } from '@solvane/local-cloud/store';
import {
  DatabaseError,
  type DatabasePort,
  type DocData,
  type DocSnapshot,
  type Query,
  type Transaction,
  type Unsubscribe,
} from '../platform/database';
import { runOptimisticTransaction, toSnapshot } from '../platform/local/optimistic_transaction';
import { nextResult } from '../platform/local/wire';
import { toWireQuery } from '../platform/local/wire_query';
import { recordQueryShapes } from './query_shapes';

function toDatabaseError(error: unknown): Error {
  if (error instanceof DatabaseError) return error;
  if (error instanceof StoreError) return new DatabaseError(error.code, error.message);
  return new DatabaseError('internal', error instanceof Error ? error.message : String(error));
}

class InProcessDatabase implements DatabasePort {
  constructor(private readonly store: DocumentStore) {}

  // Answers later than the call, so callers cannot depend on synchronous answers; microtasks
  // rather than timers, so tests with fake timers still get their answers.
  private async call<T>(fn: () => T): Promise<T> {
    await Promise.resolve();
    try {
      return structuredClone(fn());
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  add(collectionPath: string, data: DocData, id?: string): Promise<string> {
    if (id === undefined) return this.call(() => this.store.add(collectionPath, data));
    return this.call(() => {
      this.store.set(`${collectionPath}/${id}`, data);
      return id;
    });
  }

  set(docPath: string, data: DocData): Promise<void> {
    return this.call(() => this.store.set(docPath, data));
  }

  update(docPath: string, fields: DocData): Promise<void> {
    return this.call(() => this.store.update(docPath, fields));
  }

  delete(docPath: string): Promise<void> {
    return this.call(() => this.store.delete(docPath));
  }

  getDoc(docPath: string): Promise<DocSnapshot> {
    return this.call(() => toSnapshot(this.store.getDoc(docPath)));
  }

  getDocs(query: Query): Promise<DocSnapshot[]> {
    return this.call(() => this.store.query(toWireQuery(query)).map(toSnapshot));
  }

  watchDoc(
    docPath: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watch(
      (deliver) => this.store.watchDoc(docPath, (doc) => deliver(toSnapshot(doc))),
      onNext,
      onError,
    );
  }

  watchQuery(
    query: Query,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // Keeps the result from the store's events, as the socket adapter does.
    let docs: DocSnapshot[] = [];
    return this.watch(
      (deliver) =>
        this.store.watchQuery(toWireQuery(query), (event) => {
          docs = nextResult(docs, event, toSnapshot);
          deliver(docs);
        }),
      onNext,
      onError,
    );
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: (path) => this.call(() => this.store.getDoc(path)),
        commit: (reads, writes) => this.call(() => this.store.commit(reads, writes)),
      },
      fn,
      () => Promise.resolve(),
    );
  }

  private watch<S>(
    open: (deliver: (value: S) => void) => () => void,
    onNext: (value: S) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    const deliver = (value: S) => {
      const copy = structuredClone(value);
      queueMicrotask(() => {
        if (active) onNext(copy);
      });
    };
    let close: () => void = () => {};
    try {
      close = open(deliver);
    } catch (error) {
      const failure = toDatabaseError(error);
      queueMicrotask(() => {
        if (active) onError?.(failure);
      });
    }
    return () => {
      active = false;
      close();
    };
  }
}

export function createInProcessDatabase(store: DocumentStore = DocumentStore.open(':memory:')): {
  db: DatabasePort;
  store: DocumentStore;
} {
  return { db: recordQueryShapes(new InProcessDatabase(store)), store };
}
