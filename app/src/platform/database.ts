// The cloud document database, as the app uses it. Paths are slash-separated:
// a collection path has an odd number of segments ("users", "messages/123/chatList"),
// a document path an even number ("users/1650000000000").

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type DocData = { [key: string]: Json };

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** null when the document does not exist */
  readonly data: DocData | null;
}

export interface FieldFilter {
  readonly field: string;
  /** equality, type-strict: a missing field never equals anything */
  readonly value: Json;
}

export interface FieldOrder {
  readonly field: string;
  readonly direction?: 'asc' | 'desc';
}

export interface Query {
  readonly collection: string;
  readonly where?: readonly FieldFilter[];
  /** documents that lack an ordered field are left out */
  readonly orderBy?: readonly FieldOrder[];
  readonly limit?: number;
}

export type Unsubscribe = () => void;

/** How long the adapters wait for the store's answer to a call before giving up on it. */
export const kStoreDeadlineMs = 15_000;

export interface Transaction {
  get(docPath: string): Promise<DocSnapshot>;
  set(docPath: string, data: DocData): void;
  /** fails the commit when the document does not exist */
  update(docPath: string, fields: DocData): void;
  delete(docPath: string): void;
}

export class DatabaseError extends Error {
  constructor(
    readonly code:
      | 'not-found'
      | 'aborted'
      | 'unavailable'
      | 'invalid-argument'
      | 'resource-exhausted'
      | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random letters and digits: a document id, or the id of one write. */
export function newClientId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  // 248 is the largest multiple of 62 below 256; redraw the rest so every letter is as likely
  let id = '';
  for (const b of bytes) id += b < 248 ? ID_ALPHABET[b % 62] : '';
  return id.length === 20 ? id : id + newClientId().slice(id.length);
}

/**
 * A write whose answer did not come in time: it may still land. `landing` is its own answer,
 * should it come; once that has settled, one way or the other, nothing more of the write lands.
 */
export class UnconfirmedWriteError extends DatabaseError {
  constructor(
    message: string,
    readonly landing: Promise<unknown>,
  ) {
    super('unavailable', message);
    this.name = 'UnconfirmedWriteError';
    // its failure is the caller's to read, never an unhandled rejection
    landing.catch(() => undefined);
  }
}

export interface DatabasePort {
  /**
   * Adds a document and answers its id: `id` when given (made on the phone earlier, so a send
   * after a restart is the same document), else a new one.
   */
  add(collectionPath: string, data: DocData, id?: string): Promise<string>;
  set(docPath: string, data: DocData): Promise<void>;
  /** fails with code 'not-found' when the document does not exist */
  update(docPath: string, fields: DocData): Promise<void>;
  delete(docPath: string): Promise<void>;
  getDoc(docPath: string): Promise<DocSnapshot>;
  getDocs(query: Query): Promise<DocSnapshot[]>;
  /** the current state first, then again after every change */
  watchDoc(
    docPath: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** the full current result first, then a new result after every change that touches it */
  watchQuery(
    query: Query,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /**
   * Runs fn, then commits its writes only if no document it read has changed since;
   * on a conflict fn runs again (a few times), then the call fails with code 'aborted'.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}
