// The cloud's own documents in the Cloud Firestore emulator, through the Firebase JS SDK, for
// the end-to-end leg that runs the app's production adapter. The cloud writes with the
// emulator's owner token, as the outside system would with admin rights, past the security
// rules the app's phones are held to.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  limit,
  onSnapshot,
  query as buildQuery,
  setDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { collectionSeeds } from '../seed';
import type { DocData } from '../store';
import type { CloudDocuments, DocsEvent, DocsQuery, StoredDoc } from './cloud_documents';
import { kEmulatorProjectId } from './emulator_project';

// The emulator takes at most 500 writes in one batch.
const BATCH_SIZE = 500;

function stored(snap: DocumentSnapshot): StoredDoc {
  const exists = snap.exists();
  return {
    path: snap.ref.path,
    id: snap.id,
    exists,
    data: exists ? (snap.data() as DocData) : null,
  };
}

export class EmulatorDocuments implements CloudDocuments {
  private readonly app: FirebaseApp;
  private readonly db: Firestore;

  /** `hostPort`: the emulator, e.g. 127.0.0.1:23800 */
  constructor(private readonly hostPort: string) {
    const [host, port] = hostPort.split(':');
    this.app = initializeApp(
      { projectId: kEmulatorProjectId, apiKey: 'emulator' },
      `cloud-${hostPort}`,
    );
    this.db = getFirestore(this.app);
    connectFirestoreEmulator(this.db, host, Number(port), { mockUserToken: 'owner' });
  }

  private toQuery(q: DocsQuery): Query {
    const constraints: QueryConstraint[] = (q.where ?? []).map((w) =>
      where(w.field, '==', w.value),
    );
    if (q.limit !== undefined) constraints.push(limit(q.limit));
    return buildQuery(collection(this.db, q.collection), ...constraints);
  }

  async getDoc(path: string): Promise<StoredDoc> {
    return stored(await getDocFromServer(doc(this.db, path)));
  }

  async query(q: DocsQuery): Promise<StoredDoc[]> {
    return (await getDocsFromServer(this.toQuery(q))).docs.map(stored);
  }

  async set(path: string, data: DocData): Promise<void> {
    await setDoc(doc(this.db, path), data);
  }

  watchQuery(q: DocsQuery, onEvent: (event: DocsEvent) => void): () => void {
    let first = true;
    return onSnapshot(
      this.toQuery(q),
      // the server's confirmation of a result the cache gave already is a change of metadata
      { includeMetadataChanges: true },
      (snap) => {
        if (first) {
          // the whole result as the server has it, never a guess from the cache
          if (snap.metadata.fromCache) return;
          first = false;
          onEvent({ type: 'result', docs: snap.docs.map(stored) });
          return;
        }
        const changes = snap.docChanges().map((c) => ({ type: c.type, doc: stored(c.doc) }));
        if (changes.length > 0) onEvent({ type: 'changes', changes });
      },
      (error) => console.error('local cloud: watching the emulator failed:', error.message),
    );
  }

  async reset(): Promise<void> {
    const url = `http://${this.hostPort}/emulator/v1/projects/${kEmulatorProjectId}/databases/(default)/documents`;
    const res = await fetch(url, { method: 'DELETE' });
    if (!res.ok) throw new Error(`emptying the Firestore emulator answered ${res.status}`);
    const docs = collectionSeeds.flatMap((seed) =>
      seed.docs.map((d) => ({ path: `${seed.collection}/${d.id}`, data: d.data })),
    );
    for (let i = 0; i < docs.length; i += BATCH_SIZE) {
      const batch = writeBatch(this.db);
      for (const d of docs.slice(i, i + BATCH_SIZE)) batch.set(doc(this.db, d.path), d.data);
      await batch.commit();
    }
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
