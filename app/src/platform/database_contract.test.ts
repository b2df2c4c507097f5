// The database port's contract, as the models rely on it, on the store of this leg: the local
// adapter over the store socket, or (TEST_STORE=firestore) the Firestore adapter on the
// emulator. Other phones' writes come from clients of their own.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DocumentStore, attachStoreSocket, type StoreSocket } from '@solvane/local-cloud/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { emulatorClient, freshProjectId, testStore } from '../test/firestore_emulator';
import type { DatabasePort, DocSnapshot, Query } from './database';
import { FirestoreDatabase } from './firebase/database';
import { LocalDatabase, type WebSocketConstructor } from './local/database';

interface ContractStore {
  /** a new client of the one store under test */
  client(): DatabasePort;
  close(): Promise<void>;
}

async function localStore(): Promise<ContractStore> {
  const store = DocumentStore.open(':memory:');
  const server: Server = createServer((_req, res) => res.writeHead(503).end());
  const endpoint: StoreSocket = attachStoreSocket(server, store);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/db`;
  const clients: LocalDatabase[] = [];
  return {
    client: () => {
      const db = new LocalDatabase({
        url,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      clients.push(db);
      return db;
    },
    close: async () => {
      clients.forEach((c) => c.close());
      await endpoint.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      store.close();
    },
  };
}

function firestoreStore(): ContractStore {
  const projectId = freshProjectId();
  return {
    // as the owner: the contract is the adapter's, over collections of its own
    client: () => new FirestoreDatabase(emulatorClient(projectId, 'owner')),
    close: async () => {},
  };
}

let store: ContractStore;
let db: DatabasePort;
let other: DatabasePort;

beforeEach(async () => {
  store = testStore() === 'firestore' ? firestoreStore() : await localStore();
  db = store.client();
  other = store.client();
});
afterEach(async () => {
  await store.close();
});

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (e: unknown) => e,
  );
}

describe(`the database contract (${testStore()} store)`, () => {
  it('reads and writes, with the errors the callers tell apart', async () => {
    const id = await db.add('messages/1/chatList', { text: 'hi', type: 0 });
    await db.set('users/1', { id: '2001', isOnline: false, tags: ['a'], at: { n: 1 } });
    await db.update('users/1', { isOnline: true });
    expect(await other.getDoc('users/1')).toEqual({
      id: '1',
      path: 'users/1',
      exists: true,
      data: { id: '2001', isOnline: true, tags: ['a'], at: { n: 1 } },
    });
    expect(ids(await other.getDocs({ collection: 'messages/1/chatList' }))).toEqual([id]);
    expect(await db.getDoc('users/none')).toEqual({
      id: 'none',
      path: 'users/none',
      exists: false,
      data: null,
    });
    await db.delete('users/1');
    expect((await other.getDoc('users/1')).exists).toBe(false);

    // refusals come back as rejected promises, never as a throw at the call
    const refusals: [() => Promise<unknown>, string][] = [
      [() => db.update('users/2', { a: 1 }), 'not-found'],
      [() => db.set('users/3', { a: undefined } as never), 'invalid-argument'],
      [() => db.add('users', { a: undefined } as never), 'invalid-argument'],
      [() => db.getDocs({ collection: 'users/1' }), 'invalid-argument'],
      [() => db.getDoc('users'), 'invalid-argument'],
    ];
    for (const [call, code] of refusals) {
      let pending: Promise<unknown> | undefined;
      expect(() => (pending = call())).not.toThrow();
      expect(await failure(pending!)).toMatchObject({ code });
    }
  });

  it('answers queries with type-strict equality, orderings and limits', async () => {
    const docs: Record<string, Record<string, unknown>> = {
      a: { type: 1, name: 'Aye', at: 3 },
      b: { type: 1, name: 'Bo', at: 1 },
      c: { type: 1, name: 'Cho', at: 2, done: true },
      d: { type: '1', name: 'Dee', at: 4 },
      e: { type: 1, name: 'Eh' }, // no "at": left out of orderings by it
      f: { type: 2, name: 'Fa', at: 5, done: null },
    };
    for (const [id, data] of Object.entries(docs)) {
      await other.set(`things/${id}`, data as never);
    }
    const cases: [Query, string[]][] = [
      [{ collection: 'things', where: [{ field: 'type', value: 1 }] }, ['a', 'b', 'c', 'e']],
      [{ collection: 'things', where: [{ field: 'type', value: '1' }] }, ['d']],
      [{ collection: 'things', where: [{ field: 'done', value: true }] }, ['c']],
      [{ collection: 'things', where: [{ field: 'done', value: null }] }, ['f']],
      [
        {
          collection: 'things',
          where: [
            { field: 'type', value: 1 },
            { field: 'name', value: 'Bo' },
          ],
        },
        ['b'],
      ],
      [{ collection: 'things', orderBy: [{ field: 'at' }] }, ['b', 'c', 'a', 'd', 'f']],
      [
        {
          collection: 'things',
          where: [{ field: 'type', value: 1 }],
          orderBy: [{ field: 'at', direction: 'desc' }],
        },
        ['a', 'c', 'b'],
      ],
      [
        {
          collection: 'things',
          where: [{ field: 'type', value: 1 }],
          orderBy: [{ field: 'at', direction: 'desc' }],
          limit: 2,
        },
        ['a', 'c'],
      ],
      [
        {
          collection: 'things',
          orderBy: [{ field: 'type' }, { field: 'name', direction: 'desc' }],
        },
        ['e', 'c', 'b', 'a', 'f', 'd'],
      ],
      [{ collection: 'things', where: [{ field: 'type', value: 3 }] }, []],
    ];
    for (const [query, expected] of cases) {
      const found = ids(await db.getDocs(query));
      if (query.orderBy) expect(found, JSON.stringify(query)).toEqual(expected);
      else expect(found.sort(), JSON.stringify(query)).toEqual(expected);
    }
  });

  it('loses no update when several clients race transactions on one document', async () => {
    await db.set('counters/c', { n: 0 });
    const clients = [db, other, store.client(), store.client()];
    const results = await Promise.allSettled(
      clients.flatMap((client) =>
        Array.from({ length: 4 }, () =>
          client.runTransaction(async (tx) => {
            const snap = await tx.get('counters/c');
            tx.update('counters/c', { n: (snap.data?.n as number) + 1 });
          }),
        ),
      ),
    );
    const succeeded = results.filter((r) => r.status === 'fulfilled').length;
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    // a transaction may give up under contention, but only with 'aborted' and having written
    // nothing: the count equals the successes
    expect(failures).toEqual(failures.map(() => expect.objectContaining({ code: 'aborted' })));
    expect(succeeded).toBeGreaterThan(0);
    expect((await db.getDoc('counters/c')).data).toEqual({ n: succeeded });
  });

  it('gives up with aborted, having written nothing, when what it read keeps changing', async () => {
    await db.set('counters/c', { n: 0 });
    let runs = 0;
    const outcome = await failure(
      db.runTransaction(async (tx) => {
        runs++;
        await tx.get('counters/c');
        await other.set('counters/c', { n: runs });
        tx.update('counters/c', { n: -1 });
      }),
    );
    expect(outcome).toMatchObject({ code: 'aborted' });
    expect((await db.getDoc('counters/c')).data).toEqual({ n: runs });
  });

  it('fails a transaction that updates a missing document, writing none of it', async () => {
    const outcome = await failure(
      db.runTransaction(async (tx) => {
        tx.set('counters/a', { n: 1 });
        tx.update('counters/none', { n: 1 });
      }),
    );
    expect(outcome).toMatchObject({ code: 'not-found' });
    expect((await db.getDoc('counters/a')).exists).toBe(false);
  });

  it('streams a document from the current state through every change', async () => {
    const seen: (number | null)[] = [];
    const stop = db.watchDoc('users/1', (snap) =>
      seen.push(snap.exists ? (snap.data!.n as number) : null),
    );
    await expect.poll(() => seen).toEqual([null]);
    await other.set('users/1', { n: 1 });
    await expect.poll(() => seen.at(-1)).toBe(1);
    await other.update('users/1', { n: 2 });
    await expect.poll(() => seen.at(-1)).toBe(2);
    await other.delete('users/1');
    await expect.poll(() => seen.at(-1)).toBe(null);
    stop();
    await other.set('users/1', { n: 3 });
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toEqual([null, 1, 2, null]);
  });

  it('keeps a live query in the order a one-time query answers, once per change', async () => {
    const query: Query = {
      collection: 'messages/1/chatList',
      where: [{ field: 'type', value: 0 }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    };
    const seen: string[][] = [];
    db.watchQuery(query, (docs) => seen.push(docs.map((d) => `${d.id}:${String(d.data?.text)}`)));
    await expect.poll(() => seen).toEqual([[]]);
    const path = (n: number) => `messages/1/chatList/l${n}`;
    const writes: (() => Promise<void>)[] = [
      () => other.set(path(1), { type: 0, timestamp: '100', text: 'a' }),
      () => other.set(path(2), { type: 0, timestamp: '300', text: 'b' }),
      () => other.set(path(3), { type: 0, timestamp: '200', text: 'c' }),
      () => other.update(path(1), { timestamp: '400' }), // moves to the top
      () => other.update(path(3), { text: 'c2' }), // changes in place
      () => other.update(path(2), { type: 1 }), // leaves
      () => other.delete(path(1)),
      () => other.set(path(2), { type: 0, timestamp: '050', text: 'b2' }), // comes back last
    ];
    for (const write of writes) {
      await write();
      const want = (await other.getDocs(query)).map((d) => `${d.id}:${String(d.data?.text)}`);
      await expect.poll(() => seen.at(-1)).toEqual(want);
    }
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toHaveLength(writes.length + 1);
  });

  it('ends a stream it cannot open with its error', async () => {
    const errors: unknown[] = [];
    db.watchQuery(
      { collection: 'users/1' },
      () => errors.push('delivered'),
      (e) => errors.push(e),
    );
    db.watchDoc(
      'users',
      () => errors.push('delivered'),
      (e) => errors.push(e),
    );
    await expect.poll(() => errors.length).toBe(2);
    expect(errors).toEqual([
      expect.objectContaining({ code: 'invalid-argument' }),
      expect.objectContaining({ code: 'invalid-argument' }),
    ]);
  });
});
