/*
 * Tests a document store served over WebSockets, by talking to it as raw clients and comparing the
 * messages that come back. One suite runs twice, once with the socket on the store's own HTTP
 * server and once through a separate sockets' thread; two further suites cover both endpoints
 * sharing one ledger, and the thread alone under a flood. A test opens an endpoint on an in-memory
 * store, sends JSON frames and takes the replies in order from an inbox. Tests of fairness pass in
 * a ledger whose scheduling they hold back until the requests are queued, so the order of turns
 * can be checked exactly. Endpoints are closed before the store they serve.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { DocumentStore } from './document_store';
import type { RequestId, ServerMessage } from './protocol';
import { defaultHttpTimeouts } from '../http/timeouts';
import { ClientLedger, defaultClientLimits, type ClientLimits } from './client_ledger';
import { MAX_FRAME_VALUES, MAX_STREAMS_PER_SOCKET } from './serve_connection';
import { WORK_SLICE_MS } from './client_work';
import { attachStoreSocket } from './socket';
import { startStoreThread } from './store_thread';
import { MAX_DOCUMENT_BYTES } from './values';

/**
 * What opening either kind of server yields. The url already includes the path, and close ends the
 * serving but leaves the store open, so the opener closes the store afterwards.
 */
interface Endpoint {
  url: string;
  close(): Promise<void>;
}

// The endpoint on the store's own server, and the phones' one on the sockets' thread, which
// relays their frames: both must serve alike.
type Open = (
  store: DocumentStore,
  limits: ClientLimits,
  ledger?: ClientLedger,
) => Promise<Endpoint>;
/**
 * The first string fills the %s of the suite's title. Order matters, because the last test takes
 * the entry at index 1 to get the threaded endpoint. Limits are used just to build the default
 * ledger: a caller that passes its own ledger must have built it with the limits it means to test.
 */
const endpoints: [string, Open][] = [
  [
    "on the store's thread",
    async (store, limits, ledger = new ClientLedger(limits)) => {
      const server: Server = createServer();
      const endpoint = attachStoreSocket(server, store, '/db', ledger);
      // Port 0 lets the system pick a free port, so the url can be built only after listening has
      // begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return {
        url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/db`,
        close: async () => {
          // The sockets go first: the HTTP server's close calls back once its connections have
          // ended, and a WebSocket left open would keep it waiting.
          await endpoint.close();
          await new Promise((resolve) => server.close(resolve));
        },
      };
    },
  ],
  [
    "through the sockets' thread",
    async (store, limits, ledger = new ClientLedger(limits)) => {
      // Here too port 0 asks for a free port, and the one really taken is read back from the
      // thread.
      const thread = await startStoreThread(store, ledger, {
        host: '127.0.0.1',
        port: 0,
        allowedHosts: [],
        corsOrigins: [],
        cloudPort: 0,
        timeouts: defaultHttpTimeouts,
        path: '/db',
      });
      return { url: `ws://127.0.0.1:${thread.port}/db`, close: () => thread.close() };
    },
  ],
];

describe.each(endpoints)('the store socket %s', (_where, open) => {
  let endpoint: Endpoint;
  let store: DocumentStore;
  let url = '';

  // A new in-memory store for each test, so documents, versions and write ids of one test cannot
  // change the outcome of the next.
  beforeEach(async () => {
    store = DocumentStore.open(':memory:');
    endpoint = await open(store, defaultClientLimits);
    url = endpoint.url;
  });

  afterEach(async () => {
    await endpoint.close();
    store.close();
  });

  /** A raw client that collects every message it receives, from a loopback address of its own. */
  async function connect(localAddress = '127.0.0.1', to = url) {
    // Binding the client's end to another loopback address makes it count as another client, since
    // the ledger keeps its shares by address. That is how one machine plays both a flood and its
    // bystander.
    const ws = new WebSocket(to, { localAddress });
    const inbox: ServerMessage[] = [];
    const waiters: (() => void)[] = [];
    // The list of waiters is emptied before they are woken, because one that still lacks messages
    // puts itself back on it.
    ws.on('message', (raw) => {
      inbox.push(JSON.parse(raw.toString()) as ServerMessage);
      waiters.splice(0).forEach((w) => w());
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Takes messages from the front of the inbox, waiting until enough are there; later ones stay
    // for the next call. With three received, next(2) returns two and leaves one. A test must
    // therefore take every message it expects, or a leftover is mistaken for the next answer.
    const next = async (count: number) => {
      while (inbox.length < count) await new Promise<void>((r) => waiters.push(r));
      return inbox.splice(0, count);
    };
    return {
      ws,
      // A string goes out untouched, which lets tests send broken JSON or text that JSON.stringify
      // could not produce.
      send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
      next,
    };
  }

  /**
   * How many of a flood's queries the store serves before a bystander's read, both wholly
   * queued on the store's side first. The addresses' turns are held until then, and each
   * query of the flood costs one millisecond of the slices' clock: what is measured is the
   * order of turns, not how fast this machine is.
   */
  async function servedBeforeBystander(options: {
    limits: ClientLimits;
    floodAddress: string;
    floodConnections: number;
    perConnection: number;
    bystanderAddress: string;
  }): Promise<number> {
    const { limits, floodAddress, floodConnections, perConnection, bystanderAddress } = options;
    // Stands in for time in the ledger. It moves by one for each query served and by nothing else,
    // so the length of a slice becomes a number of queries.
    let clock = 0;
    let held = true;
    const heldTurns: (() => void)[] = [];
    // While held is true, both hooks only collect the work they are given. After the release a
    // first turn runs as a microtask and later ones through setImmediate, which lets incoming
    // frames be handled between turns.
    const ledger = new ClientLedger(limits, {
      now: () => clock,
      first: (work) => (held ? heldTurns.push(work) : queueMicrotask(work)),
      next: (work) => (held ? heldTurns.push(work) : setImmediate(work)),
    });
    // A second endpoint on the same store, so the held turns and the changed clock do not touch
    // the one the suite opened.
    const own = await open(store, limits, ledger);
    const floods = await Promise.all(
      Array.from({ length: floodConnections }, () => connect(floodAddress, own.url)),
    );
    const bystander = await connect(bystanderAddress, own.url);
    const flood = floodConnections * perConnection;
    // The wait below needs the whole flood queued at once, so it must fit under the address's cap.
    // With 29 connections of 3 queries that is 87, under a cap of 100.
    expect(flood).toBeLessThanOrEqual(limits.pendingRequests);
    try {
      // The field n falls from 1000 to 1 as the ids rise, so ordering by n is the reverse of the
      // order of insertion.
      for (let i = 0; i < 1000; i++) store.set(`big/${i}`, { n: 1000 - i, text: 'x'.repeat(100) });
      const query = { collection: 'big', orderBy: [{ field: 'n' }] };
      // Counts the queries and charges each one millisecond. The real method is called from the
      // prototype, because this.query is now the spy and would call itself without end.
      const served = vi.spyOn(store, 'query').mockImplementation(function (
        this: DocumentStore,
        ...args
      ) {
        clock += 1;
        return DocumentStore.prototype.query.apply(this, args);
      });
      // Ids repeat across the flood's connections, which is fine because answers go back on the
      // connection that asked.
      for (const f of floods)
        for (let i = 0; i < perConnection; i++) f.send({ id: i, op: 'query', query });
      // Polls until exactly this many requests of the address are waiting. Frames arrive in their
      // own time, so without this the measured order would depend on when they came.
      const queued = (address: string, count: number) =>
        vi.waitFor(() => expect(ledger.waiting(address)).toBe(count), { timeout: 10_000 });
      // The bystander may not send until the flood is wholly queued; otherwise its read could be
      // early and prove nothing.
      await queued(floodAddress, flood);
      let before = -1;
      // The read is the bystander's single request, so at this moment the number of queries served
      // is the result. The spy removes itself first, so that this.getDoc is the real method again.
      const read = vi.spyOn(store, 'getDoc').mockImplementation(function (
        this: DocumentStore,
        path,
      ) {
        before = served.mock.calls.length;
        read.mockRestore();
        return this.getDoc(path);
      });
      bystander.send({ id: 'read', op: 'get', path: 'big/1' });
      // Waiting requests are counted by address: when both share one, 200 queries and the read
      // make 201; when they differ, the bystander has just its own.
      await queued(bystanderAddress, floodAddress === bystanderAddress ? flood + 1 : 1);
      // This must change before the held work is released, or the turns it asks for next would
      // land on the list again and never run.
      held = false;
      for (const work of heldTurns.splice(0)) setImmediate(work);
      await bystander.next(1);
      // The flood must still be answered in full: serving the bystander early may not cost anyone
      // a request.
      await Promise.all(floods.map((f) => f.next(perConnection)));
      expect(served).toHaveBeenCalledTimes(flood);
      served.mockRestore();
      return before;
    } finally {
      for (const c of [...floods, bystander]) c.ws.close();
      await own.close();
    }
  }

  describe('requests and streams', () => {
    it('answers malformed and unknown requests with an error and keeps serving', async () => {
      const c = await connect();
      c.send('{not json');
      c.send({ op: 'get', path: 'u/1' });
      c.send({ id: 1, op: 'explode' });
      c.send({ id: 2, op: 'get', path: 'users' });
      c.send({ id: 3, op: 'set', path: 'u/1', data: 'text' });
      c.send({ id: 4, op: 'update', path: 'u/9', data: {} });
      const errors = await c.next(6);
      // A refusal becomes its id and code, while a success becomes false and fails the comparison.
      // The id is null where the frame is not JSON or carries none. The path with one segment is
      // refused because it names a collection, and the update fails because its document does not
      // exist.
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
      // Ten thousand arrays, one inside the other, around a single 1.
      const deep = `${'['.repeat(10_000)}1${']'.repeat(10_000)}`;
      // Each frame is paired with the id its refusal must carry, which is null when the id itself
      // is what cannot be kept. The number 1e400 is written as text because it parses to Infinity,
      // which JSON.stringify would turn into null. 2 ** 60 is an integer, but past the range in
      // which doubles hold every integer exactly.
      const cases: [unknown, RequestId | null][] = [
        [{ id: 1, op: 'set', path: 'u/\ud800', data: { a: 1 } }, 1],
        [{ id: 2, op: 'set', path: 'u/1', data: { 'x\udc00': 1 } }, 2],
        [{ id: 3, op: 'set', path: 'u/1', data: { a: { b: { '\ud83d': 1 } } } }, 3],
        [{ id: 4, op: 'add', collection: 'c\ud800', data: {} }, 4],
        [
          {
            id: 5,
            op: 'query',
            query: { collection: 'u', where: [{ field: '\ud800', value: 1 }] },
          },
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
        // JSON.stringify writes a lone surrogate as an escape, so it reaches the server as sent;
        // as a raw character it would be replaced when the frame is encoded as UTF-8.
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

    it('answers a request it cannot serve with invalid-argument, and logs no stack for it', async () => {
      const logged = vi.spyOn(console, 'error');
      store.set('c/1', { n: 0 });
      // The real version is needed so that its string form is wrong by type alone, not also by
      // value.
      const version = store.getDoc('c/1').version;
      const c = await connect();
      // The text by itself fills the whole limit, so the field's name and the braces push the
      // document over it.
      const big = { text: 'x'.repeat(MAX_DOCUMENT_BYTES) };
      // Name, request and expected outcome. The order counts: the first write under write id 'w'
      // succeeds, and the cases after it reuse that id for another operation, body or collection,
      // which is refused, and then for the identical write, which is answered ok again.
      const cases: [string, unknown, string][] = [
        [
          'a filter field with NUL',
          { op: 'query', query: { collection: 'c', where: [{ field: 'a\0b', value: 1 }] } },
          'invalid-argument',
        ],
        [
          'a first write under a write id',
          { op: 'set', path: 'c/2', data: { n: 1 }, writeId: 'w' },
          'ok',
        ],
        [
          'an add under the write id of a set',
          { op: 'add', collection: 'c', data: { n: 1 }, writeId: 'w' },
          'invalid-argument',
        ],
        [
          'the write id again for another body',
          { op: 'set', path: 'c/2', data: { n: 2 }, writeId: 'w' },
          'invalid-argument',
        ],
        [
          'the write id again for another collection',
          { op: 'set', path: 'd/2', data: { n: 1 }, writeId: 'w' },
          'invalid-argument',
        ],
        ['the same write again', { op: 'set', path: 'c/2', data: { n: 1 }, writeId: 'w' }, 'ok'],
        ...[String(version), null, -1, 1.5, 2 ** 60].map((v): [string, unknown, string] => [
          `a read version ${JSON.stringify(v)}`,
          { op: 'commit', reads: [{ path: 'c/1', version: v }], writes: [] },
          'invalid-argument',
        ]),
        [
          'a read without a version',
          { op: 'commit', reads: [{ path: 'c/1' }], writes: [] },
          'invalid-argument',
        ],
        [
          'a commit that sets a path over the limit, then small',
          {
            op: 'commit',
            reads: [{ path: 'c/1', version }],
            writes: [
              { kind: 'set', path: 'c/1', data: big },
              { kind: 'set', path: 'c/1', data: { n: 1 } },
            ],
          },
          'invalid-argument',
        ],
      ];
      cases.forEach(([, request], i) => c.send({ id: i, ...(request as object) }));
      const answers = await c.next(cases.length);
      // The case's name is kept beside its outcome, so a failure shows which request went wrong.
      expect(
        answers.map((m, i) => [cases[i][0], m.type === 'answer' && (m.ok ? 'ok' : m.error.code)]),
      ).toEqual(cases.map(([name, , code]) => [name, code]));
      expect(logged).not.toHaveBeenCalled();
      // The refused commit named this document twice, the second time with a small body. The old
      // value shows that neither write was applied.
      expect(store.getDoc('c/1').data).toEqual({ n: 0 });
      expect(store.getDoc('c/2').data).toEqual({ n: 1 });
      expect(store.query({ collection: 'd' })).toEqual([]);
      logged.mockRestore();
      c.ws.close();
    });

    it('takes a document of exactly 1 MiB, and refuses a frame of too many values before reading it', async () => {
      const c = await connect();
      const path = 'c/1';
      // The size counts the path and the JSON around the text: 3 bytes for c/1 and 11 for the
      // empty wrapper, so the text is 14 bytes short of the limit. The next request adds one x
      // under a path of the same length, and is one byte too large.
      const text = 'x'.repeat(MAX_DOCUMENT_BYTES - path.length - '{"text":""}'.length);
      c.send({ id: 1, op: 'set', path, data: { text } });
      c.send({ id: 2, op: 'set', path: 'c/2', data: { text: `${text}x` } });
      // a frame of empty maps that parsed would block the process
      c.send(`{"id":3,"op":"set","path":"c/3","data":{"x":[${'{},'.repeat(349_000)}{}]}}`);
      // Ten below the cap leaves room for the other values of the frame, such as its id, op and
      // path.
      const values = Array.from({ length: MAX_FRAME_VALUES - 10 }, () => 0);
      c.send({ id: 4, op: 'set', path: 'c/4', data: { values } });
      const answers = await c.next(4);
      expect(answers.map((m) => m.type === 'answer' && [m.id, m.ok || m.error.code])).toEqual([
        [1, true],
        [2, 'invalid-argument'],
        [3, 'invalid-argument'],
        [4, true],
      ]);
      // The message must speak of values, which shows that the frame was refused for their number
      // and not for some other fault.
      expect(answers[2]).toMatchObject({ error: { message: expect.stringMatching(/values/) } });
      expect(store.getDoc(path).data).toEqual({ text });
      expect(store.getDoc('c/3').exists).toBe(false);
      c.ws.close();
    });

    it('refuses a stream past the cap of one connection with a clear error', async () => {
      const c = await connect();
      for (let i = 0; i < MAX_STREAMS_PER_SOCKET; i++)
        c.send({ id: i, op: 'watchDoc', path: `u/${i}` });
      // Each watch brings two messages, its answer and its first state, so twice the cap has to be
      // taken before the inbox is empty.
      const opened = await c.next(2 * MAX_STREAMS_PER_SOCKET);
      expect(opened.filter((m) => m.type === 'answer' && m.ok)).toHaveLength(
        MAX_STREAMS_PER_SOCKET,
      );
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
      // Three messages come: the answer to the unwatch, the answer to the new watch and that
      // stream's first state. The slice picks the middle one.
      expect((await c.next(3)).slice(1, 2)).toMatchObject([{ id: 'y', ok: true }]);
      c.ws.close();
    });

    it('serves another connection while one sends a flood of heavy requests', async () => {
      // Flood and bystander share an address here, so this checks the turns between connections of
      // one client. Either may be first, hence 0 or 1 queries before the read.
      const before = await servedBeforeBystander({
        limits: defaultClientLimits,
        floodAddress: '127.0.0.1',
        floodConnections: 1,
        perConnection: 200,
        bystanderAddress: '127.0.0.1',
      });
      // one request of each connection in turn, not the flood's whole backlog first
      expect(before).toBeLessThanOrEqual(1);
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
      // Reduces a message of steps to type, id, old index and new index. An index of -1 means the
      // document was not in the result before, or is not in it after.
      const step = async () => {
        const [m] = await c.next(1);
        if (m.type !== 'changes') throw new Error(`expected steps, got ${m.type}`);
        return m.changes.map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex]);
      };
      store.set('u/2', { type: 1, n: 2 });
      expect(await step()).toEqual([['added', '2', -1, 1]]);
      store.update('u/1', { n: 4 });
      // Raising n from 1 to 4 moves u/1 behind the others: the order 1, 2, 3 becomes 2, 3, 1, so
      // its index goes from 0 to 2.
      expect(await step()).toEqual([['modified', '1', 0, 2]]);
      store.update('u/3', { type: 0 });
      // The document still exists, but its type no longer matches the filter, so the query sees it
      // leave from index 1.
      expect(await step()).toEqual([['removed', '3', 1, -1]]);
      store.commit(
        [],
        [
          { kind: 'delete', path: 'u/2' },
          { kind: 'set', path: 'u/0', data: { type: 1, n: 0 } },
        ],
      );
      // One commit gives one message with both steps. Indexes apply step by step: from 2, 1 the
      // removal at 0 leaves 1, and then u/0 goes in at 0.
      expect(await step()).toEqual([
        ['removed', '2', 0, -1],
        ['added', '0', -1, 0],
      ]);
      c.send({ id: 'x', op: 'unwatch', sub: 'w' });
      await c.next(1);
      store.set('u/5', { type: 1, n: 5 });
      c.send({ id: 'y', op: 'get', path: 'u/5' });
      // The write to u/5 matches the old query, so a live stream would have sent its step before
      // this answer. Getting the answer first shows that the stream is gone.
      expect((await c.next(1))[0]).toMatchObject({ type: 'answer', id: 'y' });
      c.ws.close();
    });

    it('sends a new line of a long chat in a frame the size of that line', async () => {
      const chat = 'messages/1/chatList';
      for (let i = 0; i < 300; i++)
        store.set(`${chat}/${1000 + i}`, { text: 'x'.repeat(200), t: i });
      const c = await connect();
      const sizes: number[] = [];
      // A second listener records the raw size of each frame, in order: index 0 is the answer, 1
      // the full result and 2 the step.
      c.ws.on('message', (raw: Buffer) => sizes.push(raw.length));
      c.send({ id: 1, op: 'watchQuery', query: { collection: chat, orderBy: [{ field: 't' }] } });
      await c.next(2);
      store.set(`${chat}/2000`, { text: 'hi', t: 300 });
      const [m] = await c.next(1);
      expect(m).toMatchObject({ type: 'changes', changes: [{ type: 'added', newIndex: 300 }] });
      // 300 texts of 200 characters make at least 60,000 bytes in the full result, while the step
      // for one short line must stay under 400.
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
      // Both commits carry the same read version. The first one changes the document, so by the
      // second the version is stale. The conflict comes back as a status in the result.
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
      // the server hears the close a moment after the client
      const listeners = (store as unknown as { docListeners: Map<string, unknown> }).docListeners;
      // The store's listeners are reached through a cast, as its type does not offer them. The map
      // is empty again once the one watched path has lost its listener.
      await vi.waitFor(() => expect(listeners.size).toBe(0));
    });
  });

  describe('what one client may hold', () => {
    // Small shares, so that a few connections reach them. The rest keep their defaults.
    const limits: ClientLimits = {
      ...defaultClientLimits,
      connections: 30,
      streams: 5,
      limitedQueries: 2,
      pendingRequests: 100,
    };
    let own: Endpoint;

    beforeEach(async () => {
      own = await open(store, limits);
    });

    afterEach(() => own.close());

    /** Whether a connection from this address is let in; a refused one hears 429. */
    const tryConnect = (address: string) =>
      new Promise<WebSocket | number>((resolve) => {
        const ws = new WebSocket(own.url, { localAddress: address });
        ws.once('open', () => resolve(ws));
        // The ws library raises this event when the handshake is answered with an ordinary HTTP
        // response, and the promise then yields the status code instead of a socket.
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      });

    it('refuses connections past its share, and lets another client in', async () => {
      // 31 attempts at once for 30 places. Which one loses is not fixed, so the test counts the
      // refusals instead of looking at a certain attempt.
      const opened = await Promise.all(
        Array.from({ length: limits.connections + 1 }, () => tryConnect('127.0.0.2')),
      );
      const refused = opened.filter((o) => o === 429);
      expect(refused).toHaveLength(1);
      const other = await tryConnect('127.0.0.3');
      expect(other).toBeInstanceOf(WebSocket);
      // a closed connection frees its place
      const first = opened.find((o) => o instanceof WebSocket) as WebSocket;
      await new Promise((resolve) => first.once('close', resolve).close());
      let again: WebSocket | number = 0;
      // The server may hear of the close later than the client, so the attempt is repeated until
      // the place is free.
      await vi.waitFor(async () => {
        again = await tryConnect('127.0.0.2');
        expect(again).toBeInstanceOf(WebSocket);
      });
      for (const ws of [...opened, other, again]) if (ws instanceof WebSocket) ws.terminate();
    });

    it('counts streams and limited queries over all its connections', async () => {
      const [a, b] = [await connect('127.0.0.2', own.url), await connect('127.0.0.2', own.url)];
      const other = await connect('127.0.0.3', own.url);
      const limited = (id: string, limit: number) => ({
        id,
        op: 'watchQuery',
        query: { collection: 'u', limit },
      });
      // Gives true for an opened stream, or the refusal's message. It also takes the first result,
      // so that the next call finds its own answer at the front of the inbox.
      const outcome = async (c: typeof a, request: object) => {
        c.send(request);
        const [m] = await c.next(1);
        if (m.type !== 'answer') throw new Error(`expected an answer, got ${m.type}`);
        if (m.ok) await c.next(1); // the stream's first result
        return m.ok || m.error.message;
      };
      // The tally runs over both connections: l1 and l2 use up the two limited queries and l3 is
      // refused. With d1, d2 and d3 the client has five streams, so d4 is one too many. That d3
      // still fits shows that the refused l3 took no place.
      expect(await outcome(a, limited('l1', 1))).toBe(true);
      expect(await outcome(b, limited('l2', 2))).toBe(true);
      expect(await outcome(a, limited('l3', 3))).toMatch(/at most 2 live queries with a limit/);
      expect(await outcome(b, { id: 'd1', op: 'watchDoc', path: 'u/1' })).toBe(true);
      expect(await outcome(b, { id: 'd2', op: 'watchDoc', path: 'u/2' })).toBe(true);
      expect(await outcome(a, { id: 'd3', op: 'watchDoc', path: 'u/3' })).toBe(true);
      expect(await outcome(a, { id: 'd4', op: 'watchDoc', path: 'u/4' })).toMatch(
        /at most 5 live streams/,
      );
      expect(await outcome(other, limited('o1', 1))).toBe(true);
      // an unwatched stream and a closed connection give their places back
      a.send({ id: 'x', op: 'unwatch', sub: 'l1' });
      await a.next(1);
      expect(await outcome(a, limited('l4', 4))).toBe(true);
      await new Promise((resolve) => b.ws.once('close', resolve).close());
      // Closing b gives back l2, d1 and d2, once the server has noticed. Until then l5 is refused
      // and simply tried again.
      await vi.waitFor(async () => expect(await outcome(a, limited('l5', 5))).toBe(true));
      for (const c of [a, other]) c.ws.close();
    });

    it('serves another client after one slice of a client that floods over many connections', async () => {
      // 29 connections with 3 queries each leave 87 waiting. As a query costs one millisecond of
      // the counted clock, one slice serves WORK_SLICE_MS of them; then the other address has its
      // turn, however many connections the flood has.
      const before = await servedBeforeBystander({
        limits,
        floodAddress: '127.0.0.2',
        floodConnections: limits.connections - 1,
        perConnection: 3,
        bystanderAddress: '127.0.0.3',
      });
      // one slice of the flood, not a turn of each of its connections
      expect(before).toBe(WORK_SLICE_MS);
    });
  });

  describe('answers a client does not read', () => {
    const MiB = 1024 * 1024;
    const limits: ClientLimits = { ...defaultClientLimits, unsentBytes: 16 * MiB };
    const abuser = '127.0.0.2';
    const query = { collection: 'big' };

    // what the kernel's buffers take of each varies; serve_connection.test.ts counts exactly
    it("hold no more than the address's share, another client is served, and a read lets go of them", async () => {
      // Ten texts of 800 KiB make each answer about 7.8 MiB. Eight such answers come to some 62
      // MiB, far over the share of 16 MiB.
      for (let i = 0; i < 10; i++) store.set(`big/${i}`, { text: 'x'.repeat(800 * 1024) });
      // the address's turns wait until all its queries are in
      let held = true;
      const heldTurns: (() => void)[] = [];
      // This ledger runs on real time, unlike the one that counts queries, because what matters
      // here is the bytes held and not the exact order of turns.
      const ledger = new ClientLedger(limits, {
        now: () => performance.now(),
        first: (work) => (held ? heldTurns.push(work) : queueMicrotask(work)),
        next: (work) => (held ? heldTurns.push(work) : setImmediate(work)),
      });
      const own = await open(store, limits, ledger);
      const stalled = await Promise.all(Array.from({ length: 8 }, () => connect(abuser, own.url)));
      const bystander = await connect('127.0.0.1', own.url);
      try {
        // The TCP socket under each client, reached through a cast. Pausing it stops the reading
        // while the connection stays open, so answers pile up on the server's side.
        const sockets = stalled.map((c) => (c.ws as unknown as { _socket: Socket })._socket);
        for (const socket of sockets) socket.pause();
        for (const c of stalled) c.send({ id: 1, op: 'query', query });
        await vi.waitFor(() => expect(ledger.waiting(abuser)).toBe(8), { timeout: 10_000 });
        held = false;
        for (const work of heldTurns.splice(0)) setImmediate(work);
        // None waiting means that each query has been dealt with, by an answer or by a refusal, so
        // the held bytes can now be measured.
        await vi.waitFor(() => expect(ledger.waiting(abuser)).toBe(0), { timeout: 10_000 });
        const unsent = ledger.unsent(abuser);
        // The lower bound shows that answers really did get stuck; without it the upper one would
        // hold even if nothing had been kept back.
        expect(unsent).toBeGreaterThanOrEqual(8 * MiB);
        expect(unsent).toBeLessThanOrEqual(limits.unsentBytes);

        bystander.send({ id: 'b', op: 'query', query });
        const [answer] = await bystander.next(1);
        expect(answer).toMatchObject({ id: 'b', ok: true });

        // read at last: each its answer, or a refusal that says why
        for (const socket of sockets) socket.resume();
        const answers = (await Promise.all(stalled.map((c) => c.next(1)))).flat();
        for (const a of answers) {
          // How many answers fit depends on the kernel's buffers, so either outcome is accepted
          // for a connection, but a refusal must carry this code.
          if (a.type === 'answer' && !a.ok) expect(a.error.code).toBe('resource-exhausted');
          else expect(a).toMatchObject({ id: 1, ok: true });
        }
        // once read, nothing is held and the client is served again
        await vi.waitFor(() => expect(ledger.unsent(abuser)).toBe(0), { timeout: 10_000 });
        stalled[0].send({ id: 2, op: 'query', query });
        expect((await stalled[0].next(1))[0]).toMatchObject({ id: 2, ok: true });
      } finally {
        for (const c of [...stalled, bystander]) c.ws.terminate();
        await own.close();
      }
    });
  });
});

describe('both endpoints together', () => {
  it("count one address's connections on either against one share", async () => {
    const store = DocumentStore.open(':memory:');
    const limits = { ...defaultClientLimits, connections: 2 };
    const ledger = new ClientLedger(limits);
    // Both endpoints get the same store and the same ledger object, and it is the ledger that
    // makes the share a common one.
    const [direct, relayed] = await Promise.all(
      endpoints.map(([, open]) => open(store, limits, ledger)),
    );
    const tryConnect = (to: string) =>
      new Promise<WebSocket | number>((resolve) => {
        const ws = new WebSocket(to);
        ws.once('open', () => resolve(ws));
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      });
    try {
      // One connection on each endpoint uses up the share of two. They are opened one after the
      // other, and a third is then refused on either side.
      const held = [await tryConnect(direct.url), await tryConnect(relayed.url)];
      expect(held.every((ws) => ws instanceof WebSocket)).toBe(true);
      expect([await tryConnect(direct.url), await tryConnect(relayed.url)]).toEqual([429, 429]);
      for (const ws of held) (ws as WebSocket).terminate();
    } finally {
      await Promise.all([direct.close(), relayed.close()]);
      store.close();
    }
  });
});

// A client on a thread of its own: once connected and told to go, it sends its whole flood,
// and a second later puts in the shared memory how much of it its socket still holds.
const floodSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require(workerData.ws);
const flags = new Int32Array(workerData.shared);
const ws = new WebSocket(workerData.url);
ws.on('open', () => {
  parentPort.postMessage('open');
  Atomics.wait(flags, 0, 0);
  const pad = 'x'.repeat(10000);
  for (let i = 0; i < workerData.frames; i++) ws.send(JSON.stringify({ id: i, op: 'ping', pad }));
  setTimeout(() => {
    Atomics.store(flags, 1, ws.bufferedAmount);
    Atomics.notify(flags, 1);
  }, 1000);
});
`;

/** What loopback's TCP buffers may take in of one connection: its receive and send maxima. */
function kernelBufferBytes(): number {
  // Linux lists three numbers here, the minimum, default and maximum, and index 2 is the maximum.
  // Where the file cannot be read, 32 MiB is assumed for each direction, 64 MiB together.
  const max = (name: string) => {
    try {
      return Number(readFileSync(`/proc/sys/net/ipv4/${name}`, 'utf8').trim().split(/\s+/)[2]);
    } catch {
      return 32 * 1024 * 1024;
    }
  };
  return max('tcp_rmem') + max('tcp_wmem');
}

describe("the sockets' thread", () => {
  it("stops reading a flooding connection while the store's thread is busy", async () => {
    const store = DocumentStore.open(':memory:');
    const [, open] = endpoints[1];
    const relayed = await open(store, defaultClientLimits);
    // Two 32-bit flags: index 0 tells the client to start, and index 1 brings back the number of
    // bytes it still holds.
    const shared = new SharedArrayBuffer(8);
    const flags = new Int32Array(shared);
    // The client needs a thread of its own because this one blocks below, and a client living here
    // could then send nothing. With the fallback of 64 MiB for the buffers, the flood comes to
    // 10,711 frames.
    const client = new Worker(floodSource, {
      eval: true,
      // a flood of 10 kB frames that the kernel's buffers cannot take in with 40 MB to spare
      workerData: {
        url: relayed.url,
        ws: require.resolve('ws'),
        frames: Math.ceil((kernelBufferBytes() + 40_000_000) / 10_000),
        shared,
      },
    });
    try {
      await new Promise((resolve) => client.once('message', resolve));
      // The flag is set before the wake-up. If the client is not waiting yet, it finds 1 instead
      // of 0 and goes straight on, so the signal cannot be lost.
      Atomics.store(flags, 0, 1);
      Atomics.notify(flags, 0);
      // the store's thread (this one) does nothing else while the flood comes (the client's
      // report is due a second after it starts; a loaded machine may take far longer)
      expect(Atomics.wait(flags, 1, 0, 60_000)).toBe('ok');
      // read up to 256 frames in flight (2.5 MB), the kernel's buffers full, the rest waits in
      // the client
      expect(Atomics.load(flags, 1)).toBeGreaterThan(20_000_000);
    } finally {
      // The client is stopped first, so the flood has ended before the endpoint and then the store
      // are closed.
      await client.terminate();
      await relayed.close();
      store.close();
    }
  });
});
