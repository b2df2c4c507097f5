import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { DocumentStore, attachStoreSocket, type StoreSocket } from '@solvane/local-cloud/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { DocSnapshot } from '../database';
import { LocalDatabase, type LocalDatabaseOptions, type WebSocketConstructor } from './database';
import { MAX_TRANSACTION_ATTEMPTS } from './optimistic_transaction';

let server: Server;
let store: DocumentStore;
let endpoint: StoreSocket;
let url = '';
const clients: LocalDatabase[] = [];

beforeEach(async () => {
  store = DocumentStore.open(':memory:');
  // While the endpoint is detached, upgrades get a plain refusal.
  server = createServer((_req, res) => res.writeHead(503).end());
  endpoint = attachStoreSocket(server, store);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/db`;
});

afterEach(async () => {
  clients.splice(0).forEach((c) => c.close());
  await endpoint.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  store.close();
});

function client(options: Partial<LocalDatabaseOptions> = {}): LocalDatabase {
  const db = new LocalDatabase({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    minReconnectDelayMs: 20,
    maxReconnectDelayMs: 100,
    ...options,
  });
  clients.push(db);
  return db;
}

describe('local database over the store socket', () => {
  it('reads and writes through the store, with its errors', async () => {
    const db = client();
    const id = await db.add('messages/1/chatList', { text: 'hi', type: 0 });
    await db.set('users/1', { id: '2001', isOnline: false });
    await db.update('users/1', { isOnline: true });
    expect(await db.getDoc('users/1')).toEqual({
      id: '1',
      path: 'users/1',
      exists: true,
      data: { id: '2001', isOnline: true },
    });
    const lines = await db.getDocs({
      collection: 'messages/1/chatList',
      where: [{ field: 'type', value: 0 }],
    });
    expect(lines.map((d) => d.id)).toEqual([id]);
    await expect(db.update('users/2', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await expect(db.set('users/3', { a: undefined } as never)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(db.getDocs({ collection: 'users/1' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await db.delete('users/1');
    expect((await db.getDoc('users/1')).exists).toBe(false);
  });

  it('keeps a live query in the order a one-time query answers, from the steps alone', async () => {
    const query = {
      collection: 'messages/1/chatList',
      where: [{ field: 'type', value: 0 }],
      orderBy: [{ field: 'timestamp', direction: 'desc' as const }],
    };
    const db = client();
    const seen: string[][] = [];
    const lists: DocSnapshot[][] = [];
    db.watchQuery(query, (docs) => {
      lists.push(docs);
      seen.push(docs.map((d) => `${d.id}:${String(d.data?.text)}`));
    });
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    const expected = () => store.query(query).map((d) => `${d.id}:${String(d.data?.text)}`);
    const path = (n: number) => `messages/1/chatList/l${n}`;
    const writes: (() => void)[] = [
      () => store.set(path(1), { type: 0, timestamp: '100', text: 'a' }),
      () => store.set(path(2), { type: 0, timestamp: '300', text: 'b' }),
      () => store.set(path(3), { type: 0, timestamp: '200', text: 'c' }),
      () => store.update(path(1), { timestamp: '400' }), // moves to the top
      () => store.update(path(3), { text: 'c2' }), // changes in place
      () => store.update(path(2), { type: 1 }), // leaves
      () => store.delete(path(1)),
      () => store.set(path(2), { type: 0, timestamp: '050', text: 'b2' }), // comes back last
    ];
    for (const write of writes) {
      write();
      const want = expected();
      await vi.waitFor(() => expect(seen[seen.length - 1]).toEqual(want));
    }
    expect(seen).toHaveLength(writes.length + 1);
    // a document that did not change keeps its snapshot, so its row need not be read again
    const [before, after] = [lists[3], lists[4]]; // l1 moved to the top
    expect(after.find((d) => d.id === 'l2')).toBe(before.find((d) => d.id === 'l2'));
    expect(after.find((d) => d.id === 'l1')).not.toBe(before.find((d) => d.id === 'l1'));
  });

  it('loses no update when several clients race transactions on one document', async () => {
    store.set('counters/c', { n: 0 });
    const dbs = [client(), client(), client(), client()];
    const results = await Promise.allSettled(
      dbs.flatMap((db) =>
        Array.from({ length: 5 }, () =>
          db.runTransaction(async (tx) => {
            const snap = await tx.get('counters/c');
            tx.update('counters/c', { n: (snap.data?.n as number) + 1 });
          }),
        ),
      ),
    );
    // Under contention a transaction may give up, but only with 'aborted' and without writing:
    // the count equals the successes exactly.
    const succeeded = results.filter((r) => r.status === 'fulfilled').length;
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    expect(failures).toEqual(failures.map(() => expect.objectContaining({ code: 'aborted' })));
    // How many win depends on timing; what holds on any machine: one that gave up was beaten
    // by another commit at each of its attempts, and its attempts do not overlap in time.
    expect(succeeded).toBeGreaterThanOrEqual(
      failures.length > 0 ? MAX_TRANSACTION_ATTEMPTS : results.length,
    );
    expect(store.getDoc('counters/c').data).toEqual({ n: succeeded });
  });

  it('fails with aborted when the document read keeps changing', async () => {
    store.set('counters/c', { n: 0 });
    const db = client();
    let runs = 0;
    const outcome = db.runTransaction(async (tx) => {
      runs++;
      await tx.get('counters/c');
      store.set('counters/c', { n: runs });
      tx.update('counters/c', { n: -1 });
    });
    await expect(outcome).rejects.toMatchObject({
      code: 'aborted',
      message: expect.stringMatching(/5 attempts/),
    });
    expect(store.getDoc('counters/c').data).toEqual({ n: 5 });
  });

  it('re-opens its streams after a dropped connection and delivers what changed meanwhile', async () => {
    store.set('users/1', { id: '2001', isWaiting: true });
    const db = client();
    const docs: DocSnapshot[][] = [];
    const user: (boolean | undefined)[] = [];
    db.watchQuery({ collection: 'users', where: [{ field: 'id', value: '2001' }] }, (d) =>
      docs.push(d),
    );
    db.watchDoc('users/1', (s) => user.push(s.data?.isWaiting as boolean));
    await vi.waitFor(() => expect(user).toEqual([true]));

    await endpoint.close(); // the server drops every store connection and refuses new ones
    await vi.waitFor(() =>
      expect(db.set('users/9', { a: 1 })).rejects.toMatchObject({ code: 'unavailable' }),
    );
    await expect(
      db.runTransaction(async (tx) => tx.set('users/9', { a: 1 })),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(store.getDoc('users/9').exists).toBe(false);
    store.update('users/1', { isWaiting: false });

    endpoint = attachStoreSocket(server, store);
    await vi.waitFor(() => expect(user).toEqual([true, false]));
    expect(docs.map((d) => d.map((s) => s.data?.isWaiting))).toEqual([[true], [false]]);
    // and the streams keep running on the new connection
    store.update('users/1', { isWaiting: true });
    await vi.waitFor(() => expect(user).toEqual([true, false, true]));
  });

  it('renews a connection that stops answering, so a listening stream does not fall silent', async () => {
    const raw: Duplex[] = [];
    server.on('upgrade', (_req, socket: Duplex) => raw.push(socket));
    store.set('users/1', { isWaiting: true });
    const db = new LocalDatabase({
      url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      keepAliveMs: 30,
      requestTimeoutMs: 150,
      minReconnectDelayMs: 20,
    });
    clients.push(db);
    const seen: unknown[] = [];
    db.watchDoc('users/1', (s) => seen.push(s.data?.isWaiting));
    await vi.waitFor(() => expect(seen).toEqual([true]));
    raw[0].pause(); // the server no longer reads this connection, yet it stays open
    await vi.waitFor(() => expect(raw.length).toBe(2));
    store.update('users/1', { isWaiting: false });
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
  });

  it('fails a read whose connection drops before the answer', async () => {
    store.set('users/1', { a: 1 });
    const db = client();
    await db.getDoc('users/1');
    const original = store.getDoc.bind(store);
    store.getDoc = (path) => {
      void endpoint.close();
      return original(path);
    };
    await expect(db.getDoc('users/1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  // The answer is lost after the store applied the write: the adapter cannot know it landed.
  it.each([
    ['add', (db: LocalDatabase) => db.add('messages/1/chatList', { text: 'hi' })],
    ['update', (db: LocalDatabase) => db.update('counters/c', { n: 1 })],
    [
      'transaction',
      (db: LocalDatabase) =>
        db.runTransaction(async (tx) => {
          const snap = await tx.get('counters/c');
          tx.update('counters/c', { n: (snap.data?.n as number) + 1 });
        }),
    ],
  ])(
    'sends a %s whose answer a drop hid again by itself, and it lands once',
    async (name, write) => {
      store.set('counters/c', { n: 0 });
      const db = client();
      await db.getDoc('counters/c');
      const origin = { set: store.set, update: store.update, commit: store.commit };
      let dropped = false;
      const dropAfter = <A extends unknown[], R>(fn: (...args: A) => R) =>
        function (this: DocumentStore, ...args: A): R {
          const result = fn.apply(this, args);
          if (!dropped) {
            dropped = true;
            void endpoint.close().then(() => {
              endpoint = attachStoreSocket(server, store);
            });
          }
          return result;
        };
      store.set = dropAfter(origin.set);
      store.update = dropAfter(origin.update);
      store.commit = dropAfter(origin.commit);
      await write(db);
      expect(dropped).toBe(true);
      expect(store.query({ collection: 'messages/1/chatList' }).length).toBe(
        name === 'add' ? 1 : 0,
      );
      expect(store.getDoc('counters/c').data).toEqual({ n: name === 'add' ? 0 : 1 });
      expect(store.getDoc('counters/c').version).toBe(name === 'add' ? 1 : 2);
    },
  );

  it('fails at once, rather than hanging, where no store can be reached', async () => {
    const nowhere = new LocalDatabase({
      url: 'ws://127.0.0.1:1/db',
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    clients.push(nowhere);
    await expect(nowhere.getDoc('users/1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('ends a stream the store refuses with its error', async () => {
    const db = client();
    const onError = vi.fn();
    db.watchQuery({ collection: 'users/1' }, () => {}, onError);
    await vi.waitFor(() =>
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' })),
    );
  });
});

describe('local database while the connection is down', () => {
  it('re-opens a live stream whose connection dropped before the store confirmed it', async () => {
    store.set('users/1', { isWaiting: true });
    const db = client();
    await db.getDoc('users/1'); // connected
    const original = store.watchDoc.bind(store);
    let dropped = false;
    store.watchDoc = (path, callback) => {
      if (!dropped) {
        // the watch arrives, then the connection goes before any answer
        dropped = true;
        void endpoint.close().then(() => {
          store.update('users/1', { isWaiting: false });
          endpoint = attachStoreSocket(server, store);
        });
        return () => {};
      }
      return original(path, callback);
    };
    const seen: unknown[] = [];
    const onError = vi.fn();
    db.watchDoc('users/1', (s) => seen.push(s.data?.isWaiting), onError);
    await vi.waitFor(() => expect(seen).toEqual([false]));
    store.update('users/1', { isWaiting: true });
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
    expect(dropped).toBe(true);
    expect(onError).not.toHaveBeenCalled();
  });

  it('fails one-time requests at once while it waits to reconnect', async () => {
    // a back-off no test waits out: the requests must fail because it runs
    const db = client({ minReconnectDelayMs: 3_600_000, maxReconnectDelayMs: 3_600_000 });
    store.set('users/1', { a: 1 });
    const seen: unknown[] = [];
    db.watchDoc('users/1', (s) => seen.push(s.data?.a));
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await endpoint.close();
    endpoint = attachStoreSocket(server, store); // reachable again, but the back-off runs
    await new Promise((r) => setTimeout(r, 50));
    await expect(db.getDoc('users/1')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.getDocs({ collection: 'users' })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it(
    'doubles its wait between attempts to reconnect, up to the limit',
    { timeout: 20_000 },
    async () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.5); // no jitter
      // the waits the client asks for, read as it schedules them: a loaded machine can only
      // stretch the gaps between attempts, never the waits themselves
      const waitsAsked: number[] = [];
      const realSetTimeout = globalThis.setTimeout;
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
        waitsAsked.push(ms ?? 0);
        return realSetTimeout(run, ms);
      }) as typeof setTimeout);
      const attempts: number[] = [];
      server.on('request', (req) => {
        if (req.headers.upgrade) attempts.push(performance.now());
      });
      const db = new LocalDatabase({
        url,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        minReconnectDelayMs: 200,
        maxReconnectDelayMs: 1600,
      });
      clients.push(db);
      db.watchDoc('users/1', () => {});
      await vi.waitFor(() => expect(store.getDoc('users/1').exists).toBe(false));
      await new Promise((r) => setTimeout(r, 50));
      await endpoint.close(); // every attempt is refused from now on
      try {
        await vi.waitFor(() => expect(attempts.length).toBeGreaterThanOrEqual(5), 15_000);
      } finally {
        vi.restoreAllMocks();
      }
      // 200 → 400 → 800 → 1600 → 1600: each wait twice the last, capped
      const backOff = [200, 400, 800, 1600, 1600];
      expect(waitsAsked.filter((ms) => ms >= 200 && ms <= 1600).slice(0, 5)).toEqual(backOff);
      // and each attempt came no sooner than its wait
      const gaps = attempts.slice(1, 5).map((t, i) => t - attempts[i]);
      gaps.forEach((gap, i) => expect(gap).toBeGreaterThan(backOff[i + 1] - 20));
    },
  );
});
