// Client side of the store's optimistic transactions, shared by the WebSocket adapter and the
// in-process test database: reads record versions, writes are buffered, and the commit is
// refused when a read document has changed since; then the function runs again.
import type { DocReadVersion, StoreWrite, VersionedDoc } from './wire';
import { DatabaseError, type DocData, type DocSnapshot, type Transaction } from '../database';

export const MAX_TRANSACTION_ATTEMPTS = 5;

export interface TransactionBackend {
  read(docPath: string): Promise<VersionedDoc>;
  commit(reads: DocReadVersion[], writes: StoreWrite[]): Promise<'committed' | 'conflict'>;
  /** checks data before it is buffered, so a bad write fails at the call that made it */
  checkData?(data: DocData): void;
}

export function toSnapshot(doc: VersionedDoc): DocSnapshot {
  return { id: doc.id, path: doc.path, exists: doc.exists, data: doc.data };
}

class BufferedTransaction implements Transaction {
  readonly reads = new Map<string, VersionedDoc>();
  readonly writes: StoreWrite[] = [];
  done = false;

  constructor(private readonly backend: TransactionBackend) {}

  async get(docPath: string): Promise<DocSnapshot> {
    this.checkActive();
    if (this.writes.length > 0) {
      throw new DatabaseError('invalid-argument', 'A transaction must read before it writes.');
    }
    let doc = this.reads.get(docPath);
    if (!doc) {
      doc = await this.backend.read(docPath);
      // A second read of the same document keeps the first version, so a change between
      // the two still fails the commit.
      if (!this.reads.has(docPath)) this.reads.set(docPath, doc);
    }
    return toSnapshot(structuredClone(doc));
  }

  set(docPath: string, data: DocData): void {
    this.checkActive();
    this.backend.checkData?.(data);
    this.writes.push({ kind: 'set', path: docPath, data: structuredClone(data) });
  }

  update(docPath: string, fields: DocData): void {
    this.checkActive();
    this.backend.checkData?.(fields);
    this.writes.push({ kind: 'update', path: docPath, data: structuredClone(fields) });
  }

  delete(docPath: string): void {
    this.checkActive();
    this.writes.push({ kind: 'delete', path: docPath });
  }

  private checkActive(): void {
    if (this.done) {
      throw new DatabaseError('invalid-argument', 'This transaction has already finished.');
    }
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits a little before the next attempt, with jitter, so racing clients fall out of step. */
export function backOff(attempt: number): Promise<void> {
  return sleep(5 * 2 ** (attempt - 1) + Math.random() * 10);
}

export async function runOptimisticTransaction<T>(
  backend: TransactionBackend,
  fn: (tx: Transaction) => Promise<T>,
  pause: (attempt: number) => Promise<void> = backOff,
  attempts = MAX_TRANSACTION_ATTEMPTS,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const tx = new BufferedTransaction(backend);
    let result: T;
    try {
      result = await fn(tx);
    } finally {
      tx.done = true;
    }
    const reads = [...tx.reads.values()].map((d) => ({ path: d.path, version: d.version }));
    const status = await backend.commit(reads, tx.writes);
    if (status === 'committed') return result;
    if (attempt >= attempts) {
      throw new DatabaseError(
        'aborted',
        `Transaction abandoned: the documents it read kept changing (${attempts} attempts).`,
      );
    }
    await pause(attempt);
  }
}
