// The cloud's own documents in the Cloud Firestore emulator, for the end-to-end leg that runs the
// app's production adapter. The cloud writes with the emulator's owner token, as the outside
// system would with admin rights, past the security rules the app's phones are held to.
//
// It speaks the SDK's REST flavour (firestore/lite): the full SDK in Node streams over gRPC,
// whose listen streams the emulator breaks off under load (RESOURCE_EXHAUSTED, then minutes of
// back-off), and a live query here is a poll of a handful of documents.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query as buildQuery,
  setDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { collectionSeeds } from '../seed';
import type { DocData } from '../store';
import type { CloudDocuments, DocsEvent, DocsQuery, StoredDoc } from './cloud_documents';
import { kEmulatorProjectId } from './emulator_project';

// The emulator takes at most 500 writes in one batch.
const BATCH_SIZE = 500;
const WATCH_POLL_MS = 200;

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
    return stored(await getDoc(doc(this.db, path)));
  }

  async query(q: DocsQuery): Promise<StoredDoc[]> {
    return (await getDocs(this.toQuery(q))).docs.map(stored);
  }

  async set(path: string, data: DocData): Promise<void> {
    await setDoc(doc(this.db, path), data);
  }

  watchQuery(q: DocsQuery, onEvent: (event: DocsEvent) => void): () => void {
    let seen: Map<string, { doc: StoredDoc; json: string }> | null = null;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failing = false;
    const poll = async () => {
      try {
        const docs = await this.query(q);
        failing = false;
        if (stopped) return;
        const now = new Map(docs.map((d) => [d.path, { doc: d, json: JSON.stringify(d.data) }]));
        if (!seen) {
          onEvent({ type: 'result', docs });
        } else {
          const before = seen;
          const changes: Extract<DocsEvent, { type: 'changes' }>['changes'] = [];
          for (const [path, entry] of now) {
            const was = before.get(path);
            if (!was) changes.push({ type: 'added', doc: entry.doc });
            else if (was.json !== entry.json) changes.push({ type: 'modified', doc: entry.doc });
          }
          for (const [path, was] of before) {
            if (!now.has(path)) changes.push({ type: 'removed', doc: was.doc });
          }
          if (changes.length > 0) onEvent({ type: 'changes', changes });
        }
        seen = now;
      } catch (error) {
        if (!failing) console.error('local cloud: watching the emulator failed:', String(error));
        failing = true;
      }
      if (!stopped) timer = setTimeout(() => void poll(), WATCH_POLL_MS);
    };
    void poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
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
