import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DocumentStore } from './document_store';
import type { RequestId, ServerMessage } from './protocol';
import { MAX_STREAMS_PER_SOCKET, attachStoreSocket, type StoreSocket } from './socket';

let server: Server;
let endpoint: StoreSocket;
let store: DocumentStore;
let url = '';

beforeEach(async () => {
  store = DocumentStore.open(':memory:');
  server = createServer();
  endpoint = attachStoreSocket(server, store);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/db`;
});

afterEach(async () => {
  await endpoint.close();
  await new Promise((resolve) => server.close(resolve));
  store.close();
});

/** A raw client that collects every message it receives. */
async function connect() {
  const ws = new WebSocket(url);
  const inbox: ServerMessage[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (raw) => {
    inbox.push(JSON.parse(raw.toString()) as ServerMessage);
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = async (count: number) => {
    while (inbox.length < count) await new Promise<void>((r) => waiters.push(r));
    return inbox.splice(0, count);
  };
  return { ws, send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)), next };
}

describe('store socket', () => {
  it('answers malformed and unknown requests with an error and keeps serving', async () => {
    const c = await connect();
    c.send('{not json');
    c.send({ op: 'get', path: 'u/1' });
    c.send({ id: 1, op: 'explode' });
    c.send({ id: 2, op: 'get', path: 'users' });
    c.send({ id: 3, op: 'set', path: 'u/1', data: 'text' });
    c.send({ id: 4, op: 'update', path: 'u/9', data: {} });
    const errors = await c.next(6);
    expect(errors.map((m) => m.type === 'answer' && !m.ok && [m.id, m.error.code])).toEqual([
      [null, 'invalid-argument'],
      [null, 'invalid-argument'],
      [1, 'invalid-argument'],
      [2, 'invalid-argument'],
      [3, 'invalid-argument'],
      [4, 'not-found'],
    ]);
    c.send({ id: 5, op: 'set', path: 'u/1', data: { a: 1 } });
    c.send({ id: 6, op: 'get', path: 'u/1' });
    const [, got] = await c.next(2);
    expect(got).toMatchObject({
      id: 6,
      ok: true,
      result: { doc: { exists: true, data: { a: 1 } } },
    });
    const other = await connect();
    other.send({ id: 1, op: 'query', query: { collection: 'u' } });
    expect((await other.next(1))[0]).toMatchObject({ ok: true, result: { docs: [{ id: '1' }] } });
    c.ws.close();
    other.ws.close();
  });

  it('refuses what it could not keep as acknowledged: bad Unicode, deep nesting, ids that do not fit', async () => {
    const c = await connect();
    const deep = `${'['.repeat(10_000)}1${']'.repeat(10_000)}`;
    const cases: [unknown, RequestId | null][] = [
      [{ id: 1, op: 'set', path: 'u/\ud800', data: { a: 1 } }, 1],
      [{ id: 2, op: 'set', path: 'u/1', data: { 'x\udc00': 1 } }, 2],
      [{ id: 3, op: 'set', path: 'u/1', data: { a: { b: { '\ud83d': 1 } } } }, 3],
      [{ id: 4, op: 'add', collection: 'c\ud800', data: {} }, 4],
      [
        { id: 5, op: 'query', query: { collection: 'u', where: [{ field: '\ud800', value: 1 }] } },
        5,
      ],
      [{ id: 6, op: 'set', path: 'u/1', data: { a: 'DEEP' } }, 6],
      [
        {
          id: 7,
          op: 'query',
          query: { collection: 'u', where: [{ field: 'a', value: 'DEEP' }] },
        },
        7,
      ],
      [{ id: 'DEEP', op: 'ping' }, null],
      [{ id: 8, op: 'commit', reads: 'DEEP', writes: [] }, 8],
      [`{"id":1e400,"op":"ping"}`, null],
      [{ id: 2 ** 60, op: 'ping' }, null],
      [{ id: '\ud800', op: 'ping' }, null],
      [{ id: 9, op: 'set', path: 'u/1', data: { a: 1 }, writeId: 42 }, 9],
    ];
    // Deep frames are spliced in as text: the test's own JSON.stringify could not write them.
    for (const [frame] of cases) {
      c.send(typeof frame === 'string' ? frame : JSON.stringify(frame).replace('"DEEP"', deep));
    }
    const answers = await c.next(cases.length);
    expect(answers.map((m) => m.type === 'answer' && !m.ok && [m.id, m.error.code])).toEqual(
      cases.map(([, id]) => [id, 'invalid-argument']),
    );
    // nothing of it was stored, and the connection still serves
    c.send({ id: 10, op: 'query', query: { collection: 'u' } });
    expect((await c.next(1))[0]).toMatchObject({ id: 10, ok: true, result: { docs: [] } });
    c.ws.close();
  });

  it('refuses a stream past the cap of one connection with a clear error', async () => {
    const c = await connect();
    for (let i = 0; i < MAX_STREAMS_PER_SOCKET; i++)
      c.send({ id: i, op: 'watchDoc', path: `u/${i}` });
    const opened = await c.next(2 * MAX_STREAMS_PER_SOCKET);
    expect(opened.filter((m) => m.type === 'answer' && m.ok)).toHaveLength(MAX_STREAMS_PER_SOCKET);
    c.send({ id: 'one more', op: 'watchQuery', query: { collection: 'u' } });
    expect((await c.next(1))[0]).toMatchObject({
      id: 'one more',
      ok: false,
      error: {
        code: 'invalid-argument',
        message: expect.stringMatching(/at most 1000 live streams/),
      },
    });
    // an unwatched stream frees its place
    c.send({ id: 'x', op: 'unwatch', sub: 0 });
    c.send({ id: 'y', op: 'watchDoc', path: 'u/y' });
    expect((await c.next(3)).slice(1, 2)).toMatchObject([{ id: 'y', ok: true }]);
    c.ws.close();
  });

  it('serves another connection while one sends a flood of heavy requests', async () => {
    for (let i = 0; i < 300; i++) store.set(`big/${i}`, { n: 300 - i, text: 'x'.repeat(100) });
    const flood = await connect();
    const other = await connect();
    const FLOOD = 800;
    const query = { collection: 'big', orderBy: [{ field: 'n' }] };
    for (let i = 0; i < FLOOD; i++) flood.send({ id: i, op: 'query', query });
    const started = performance.now();
    await new Promise((r) => setTimeout(r, 20)); // the flood is on the server's side
    other.send({ id: 1, op: 'ping' });
    await other.next(1);
    const waited = performance.now() - started;
    await flood.next(FLOOD);
    const floodTook = performance.now() - started;
    expect(waited).toBeLessThan(Math.max(250, floodTook / 4));
    flood.ws.close();
    other.ws.close();
  });

  it('streams a query: the answer, the whole result once, then only the steps, until unwatched', async () => {
    store.set('u/1', { type: 1, n: 1 });
    store.set('u/3', { type: 1, n: 3 });
    const c = await connect();
    c.send({
      id: 'w',
      op: 'watchQuery',
      query: { collection: 'u', where: [{ field: 'type', value: 1 }], orderBy: [{ field: 'n' }] },
    });
    const [ack, first] = await c.next(2);
    expect(ack).toMatchObject({ type: 'answer', id: 'w', ok: true });
    expect(first).toMatchObject({ type: 'docs', sub: 'w', docs: [{ id: '1' }, { id: '3' }] });
    const step = async () => {
      const [m] = await c.next(1);
      if (m.type !== 'changes') throw new Error(`expected steps, got ${m.type}`);
      return m.changes.map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex]);
    };
    store.set('u/2', { type: 1, n: 2 });
    expect(await step()).toEqual([['added', '2', -1, 1]]);
    store.update('u/1', { n: 4 });
    expect(await step()).toEqual([['modified', '1', 0, 2]]);
    store.update('u/3', { type: 0 });
    expect(await step()).toEqual([['removed', '3', 1, -1]]);
    store.commit(
      [],
      [
        { kind: 'delete', path: 'u/2' },
        { kind: 'set', path: 'u/0', data: { type: 1, n: 0 } },
      ],
    );
    expect(await step()).toEqual([
      ['removed', '2', 0, -1],
      ['added', '0', -1, 0],
    ]);
    c.send({ id: 'x', op: 'unwatch', sub: 'w' });
    await c.next(1);
    store.set('u/5', { type: 1, n: 5 });
    c.send({ id: 'y', op: 'get', path: 'u/5' });
    expect((await c.next(1))[0]).toMatchObject({ type: 'answer', id: 'y' });
    c.ws.close();
  });

  it('sends a new line of a long chat in a frame the size of that line', async () => {
    const chat = 'messages/1/chatList';
    for (let i = 0; i < 300; i++) store.set(`${chat}/${1000 + i}`, { text: 'x'.repeat(200), t: i });
    const c = await connect();
    const sizes: number[] = [];
    c.ws.on('message', (raw: Buffer) => sizes.push(raw.length));
    c.send({ id: 1, op: 'watchQuery', query: { collection: chat, orderBy: [{ field: 't' }] } });
    await c.next(2);
    store.set(`${chat}/2000`, { text: 'hi', t: 300 });
    const [m] = await c.next(1);
    expect(m).toMatchObject({ type: 'changes', changes: [{ type: 'added', newIndex: 300 }] });
    expect(sizes[1]).toBeGreaterThan(300 * 200);
    expect(sizes[2]).toBeLessThan(400);
    c.ws.close();
  });

  it('commits against read versions and reports a conflict', async () => {
    store.set('c/1', { n: 0 });
    const c = await connect();
    c.send({ id: 1, op: 'get', path: 'c/1' });
    const [got] = await c.next(1);
    const version =
      got.type === 'answer' && got.ok
        ? (got.result as { doc: { version: number } }).doc.version
        : -1;
    const commit = {
      op: 'commit',
      reads: [{ path: 'c/1', version }],
      writes: [{ kind: 'update', path: 'c/1', data: { n: 1 } }],
    };
    c.send({ id: 2, ...commit });
    c.send({ id: 3, ...commit });
    const [ok, conflict] = await c.next(2);
    expect(ok).toMatchObject({ id: 2, result: { status: 'committed' } });
    expect(conflict).toMatchObject({ id: 3, result: { status: 'conflict' } });
    expect(store.getDoc('c/1').data).toEqual({ n: 1 });
    c.ws.close();
  });

  it('drops the streams of a closed connection', async () => {
    const c = await connect();
    c.send({ id: 1, op: 'watchDoc', path: 'u/1' });
    await c.next(2);
    await new Promise((resolve) => {
      c.ws.once('close', resolve);
      c.ws.close();
    });
    await new Promise((r) => setTimeout(r, 20));
    const listeners = (store as unknown as { docListeners: Map<string, unknown> }).docListeners;
    expect(listeners.size).toBe(0);
  });
});
