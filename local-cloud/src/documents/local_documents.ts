// The cloud's own documents in its local store.
import { seedStore } from '../seed';
import type { DocData, DocumentStore } from '../store';
import type { CloudDocuments, DocsEvent, DocsQuery, StoredDoc } from './cloud_documents';

export class LocalDocuments implements CloudDocuments {
  constructor(private readonly store: DocumentStore) {}

  async getDoc(path: string): Promise<StoredDoc> {
    return this.store.getDoc(path);
  }

  async query(query: DocsQuery): Promise<StoredDoc[]> {
    return this.store.query(query);
  }

  async set(path: string, data: DocData): Promise<void> {
    this.store.set(path, data);
  }

  watchQuery(query: DocsQuery, onEvent: (event: DocsEvent) => void): () => void {
    return this.store.watchQuery(query, onEvent);
  }

  async reset(): Promise<void> {
    this.store.clear();
    seedStore(this.store);
  }

  // the store belongs to the cloud, which closes it
  async close(): Promise<void> {}
}
