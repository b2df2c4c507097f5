// The production store adapter against the real SDK, in Node, with its network disabled and
// its server address a closed local port, so nothing leaves this machine.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  getDocFromCache,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseError } from '../database';
import { closedPort } from '../../test/closed_port';
import { FirestoreDatabase, type FirestoreDatabaseOptions } from './database';

let app: FirebaseApp;
let firestore: Firestore;
let appCount = 0;

beforeEach(async () => {
  app = initializeApp({ projectId: 'demo-solvane', apiKey: 'test' }, `test-${appCount++}`);
  firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(firestore, '127.0.0.1', await closedPort());
  await disableNetwork(firestore);
});

afterEach(async () => {
  await deleteApp(app);
});

function adapter(options: FirestoreDatabaseOptions = {}): FirestoreDatabase {
  return new FirestoreDatabase(firestore, { requestTimeoutMs: 300, ...options });
}

async function failure(promise: Promise<unknown>): Promise<DatabaseError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DatabaseError);
  return error as DatabaseError;
}

describe('the Firestore adapter offline', () => {
  it('fails one-time reads instead of answering from the cache', async () => {
    // the document sits in the cache as a pending write
    void setDoc(doc(firestore, 'users/1'), { type: 1, name: 'Aye' }).catch(() => {});
    await getDocFromCache(doc(firestore, 'users/1'));
    // a deadline no test waits for: the read must fail because the server is out of reach
    const db = adapter({ requestTimeoutMs: 3_600_000 });
    expect((await failure(db.getDoc('users/1'))).code).toBe('unavailable');
    expect(
      (await failure(db.getDocs({ collection: 'users', where: [{ field: 'type', value: 1 }] })))
        .code,
    ).toBe('unavailable');
  });

  it.each<[string, (db: FirestoreDatabase) => Promise<unknown>]>([
    ['set', (db) => db.set('users/1', { name: 'Aye' })],
    ['update', (db) => db.update('users/1', { name: 'Aye' })],
    ['delete', (db) => db.delete('users/1')],
  ])('reports an unconfirmed %s as unknown when its deadline passes', async (_op, write) => {
    const error = await failure(write(adapter()));
    expect(error.code).toBe('unavailable');
    expect(error.message).toMatch(/may still be applied/);
  });

  it('keeps an added line waiting for the server past the deadline, never reported failed', async () => {
    const db = adapter();
    let settled = false;
    void db.add('messages/c1/chatList', { message: 'hello' }).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 900));
    expect(settled).toBe(false);
    // queued once under the id made on the phone, for the SDK to send when the network returns
    expect((await getDocsFromCache(collection(firestore, 'messages/c1/chatList'))).size).toBe(1);
  });

  it('refuses a write unsent when the phone knows it is offline', async () => {
    const db = adapter({ isOffline: () => true });
    expect((await failure(db.set('users/2', { name: 'Aye' }))).code).toBe('unavailable');
    // nothing was queued to land later
    await expect(getDocFromCache(doc(firestore, 'users/2'))).rejects.toThrow();
  });

  it('fails a transaction at its first unreachable read, without the SDK retrying it', async () => {
    const db = adapter({ requestTimeoutMs: 3_600_000 });
    let runs = 0;
    const error = await failure(
      db.runTransaction(async (tx) => {
        runs++;
        const snap = await tx.get('users/1');
        tx.set('users/1', { count: snap.exists ? 1 : 0 });
      }),
    );
    expect(error.code).toBe('unavailable');
    expect(runs).toBe(1);
  });

  it('gives a stream nothing the server has not confirmed', async () => {
    void setDoc(doc(firestore, 'users/1'), { type: 1, name: 'Aye' }).catch(() => {});
    const fromSdk: unknown[] = [];
    const stopSdk = onSnapshot(doc(firestore, 'users/1'), (s) => fromSdk.push(s.data()));
    const delivered: unknown[] = [];
    const db = adapter();
    const stops = [
      db.watchDoc('users/1', (s) => delivered.push(s)),
      db.watchDoc('users/3', (s) => delivered.push(s)),
      db.watchQuery({ collection: 'users' }, (docs) => delivered.push(docs)),
    ];
    await expect.poll(() => fromSdk.length).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 200));
    expect(delivered).toEqual([]);
    stops.forEach((stop) => stop());
    stopSdk();
  });
});
