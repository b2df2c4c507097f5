// The documents the cloud itself reads and writes besides the app: the outside writer's
// requests, the demo seed and the test endpoints. They live in the local store, or in the
// Firestore emulator when the app's production adapter is tested against it.
import type { DocData, Json } from '../store';

export interface StoredDoc {
  path: string;
  id: string;
  exists: boolean;
  data: DocData | null;
}

/** Equality filters only: all the cloud's own reads need. */
export interface DocsQuery {
  collection: string;
  where?: { field: string; value: Json }[];
  limit?: number;
}

/** A live query's whole result first, then the documents that changed. */
export type DocsEvent =
  | { type: 'result'; docs: StoredDoc[] }
  | { type: 'changes'; changes: { type: 'added' | 'modified' | 'removed'; doc: StoredDoc }[] };

export interface CloudDocuments {
  getDoc(path: string): Promise<StoredDoc>;
  query(query: DocsQuery): Promise<StoredDoc[]>;
  set(path: string, data: DocData): Promise<void>;
  watchQuery(query: DocsQuery, onEvent: (event: DocsEvent) => void): () => void;
  /** every document gone, then the demo seed */
  reset(): Promise<void>;
  close(): Promise<void>;
}
