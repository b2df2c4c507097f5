// Document store benchmark on loopback: delivery latency of writes to many live query streams,
// and transaction throughput on one contended document. Bounded in count and time.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import {
  ClientLedger,
  DocumentStore,
  attachStoreSocket,
  clientLimitsFor,
  type ServerMessage,
  type WireDoc,
} from '../store';

const STREAMS = 200;
const WRITES = 300;
const TX_CLIENTS = 8;
const TX_PER_CLIENT = 50;
const TX_ATTEMPTS = 5;
const DEADLINE_MS = 120_000;

type Answer = Extract<ServerMessage, { type: 'answer' }>;

/**
 * One WebSocket connection with two kinds of incoming traffic: answers, matched to their requests
 * by id, and everything else, handed to `onEvent`. Several requests may be in flight at once, as
 * each has its own entry in `waiting`.
 */
class Client {
  private nextId = 1;
  private readonly waiting = new Map<number, (a: Answer) => void>();
  onEvent: (m: ServerMessage) => void = () => {};

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as ServerMessage;
      if (m.type === 'answer' && typeof m.id === 'number') {
        this.waiting.get(m.id)?.(m);
        this.waiting.delete(m.id);
      } else this.onEvent(m);
    });
  }

  /**
   * Waits for the connection before building the client, so a `Client` can send at once. A refused
   * connection rejects here.
   */
  static async open(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new Client(ws);
  }

  request(body: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before sending, so the answer finds its resolver.
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ ...body, id }));
    });
  }

  /**
   * Like `request`, but a refused operation becomes an exception, which ends the benchmark instead
   * of counting as a fast success.
   */
  async result<T>(body: Record<string, unknown>): Promise<T> {
    const a = await this.request(body);
    if (!a.ok) throw new Error(`${a.error.code}: ${a.error.message}`);
    return a.result as T;
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Expects a non-empty array in ascending order. With 60,000 values, p50 reads index 30,000 and p99
 * index 59,400; the `min` keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const store = DocumentStore.open(join(dir, 'store.sqlite'));
  const server = createServer();
  // every stream on a connection of its own, all from this one address
  const endpoint = attachStoreSocket(
    server,
    store,
    '/db',
    new ClientLedger(clientLimitsFor(STREAMS + 10)),
  );
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/db`;
  const clients: Client[] = [];

  try {
    // Twenty supporters, as the help-seekers' supporter list watches them.
    for (let i = 0; i < 20; i++) {
      // Each has type 1 and so matches every stream's query; any later update to one of them
      // therefore concerns all 200 streams.
      store.set(`users/${1000 + i}`, {
        id: String(2000 + i),
        type: 1,
        isAvailability: true,
        seq: 0,
      });
    }

    // 1. Write-to-delivery latency, one phone per stream.
    const arrivals = new Map<number, number[]>(); // write seq -> arrival times
    let opened = 0;
    for (let i = 0; i < STREAMS; i++) {
      const c = await Client.open(url);
      clients.push(c);
      let first = true;
      // The first event of a stream is its initial result and only counts it as opened. Those
      // documents carry seq 0, which has no entry in `arrivals`, so they add no latency. Later
      // events are filed under the highest seq they contain.
      c.onEvent = (m) => {
        if (m.type !== 'docs' && m.type !== 'changes') return;
        const now = performance.now();
        if (first) opened++;
        first = false;
        const docs = m.type === 'docs' ? m.docs : m.changes.map((c) => c.doc);
        const seq = Math.max(...docs.map((d: WireDoc) => Number(d.data?.seq ?? 0)));
        arrivals.get(seq)?.push(now);
      };
      await c.result({
        op: 'watchQuery',
        query: {
          collection: 'users',
          where: [{ field: 'type', value: 1 }],
          orderBy: [{ field: 'id' }],
        },
      });
    }
    // Writing starts only when each stream has its initial result, so a first event cannot be
    // mistaken for a delivery.
    while (opened < STREAMS) await sleep(5);

    const writer = await Client.open(url);
    clients.push(writer);
    const latencies: number[] = [];
    let missed = 0;
    const writesStart = performance.now();
    for (let seq = 1; seq <= WRITES; seq++) {
      const times: number[] = [];
      // The entry must exist before the update is sent, because listeners may hear of the write
      // before the writer gets its answer.
      arrivals.set(seq, times);
      const t0 = performance.now();
      await writer.result({
        op: 'update',
        path: `users/${1000 + (seq % 20)}`,
        data: { seq, isAvailability: seq % 2 === 0 },
      });
      const until = t0 + 2000;
      // Writes go in lockstep: the next waits until all streams have reported or 2 s have passed
      // since `t0`. `sleep(0)` yields to the event loop, without which no message could arrive.
      while (times.length < STREAMS && performance.now() < until) await sleep(0);
      // If 198 of 200 streams reported, this adds 2. Removing the entry below keeps late arrivals
      // out of the figures.
      missed += STREAMS - times.length;
      for (const t of times) latencies.push(t - t0);
      arrivals.delete(seq);
    }
    const writesSeconds = (performance.now() - writesStart) / 1000;
    latencies.sort((a, b) => a - b);
    // `splice(0)` also empties the list, so the cleanup at the end does not close these again and
    // the streams put no load on the second part.
    for (const c of clients.splice(0)) c.close();

    // 2. Transactions on one contended document from several clients.
    store.set('counters/contended', { n: 0 });
    const txClients = await Promise.all(Array.from({ length: TX_CLIENTS }, () => Client.open(url)));
    clients.push(...txClients);
    let committed = 0;
    let aborted = 0;
    let conflicts = 0;
    const txStart = performance.now();
    await Promise.all(
      txClients.map(async (c) => {
        for (let i = 0; i < TX_PER_CLIENT; i++) {
          let done = false;
          for (let attempt = 1; attempt <= TX_ATTEMPTS && !done; attempt++) {
            // An optimistic transaction: read the document with its version, then commit n + 1 on
            // condition that the version still holds. When another client got in first, the whole
            // round is repeated from a fresh read, so no increment builds on an old value.
            const { doc } = await c.result<{ doc: WireDoc }>({
              op: 'get',
              path: 'counters/contended',
            });
            const { status } = await c.result<{ status: string }>({
              op: 'commit',
              reads: [{ path: doc.path, version: doc.version }],
              writes: [{ kind: 'update', path: doc.path, data: { n: Number(doc.data?.n) + 1 } }],
            });
            if (status === 'committed') done = true;
            else {
              conflicts++;
              // The wait doubles with each attempt, from 5 ms to 80 ms, plus up to 10 ms at random
              // so that clients that collided do not retry in step. The third attempt waits 20 to
              // 30 ms.
              await sleep(5 * 2 ** (attempt - 1) + Math.random() * 10);
            }
          }
          if (done) committed++;
          else aborted++;
        }
      }),
    );
    const txSeconds = (performance.now() - txStart) / 1000;
    // Read directly from the store. Each committed transaction adds exactly one, so the counter
    // must equal `committed`; 400 commits with a counter of 398 would mean two lost updates.
    // Transactions that gave up do not count against it.
    const final = Number(store.getDoc('counters/contended').data?.n);

    console.log('Document store benchmark (loopback, SQLite file in WAL mode)');
    console.log(`live query streams: ${STREAMS} (one WebSocket each), writes: ${WRITES}`);
    console.log(
      `write-to-delivery latency per listener: p50 ${percentile(latencies, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(2)} ms, max ${latencies[latencies.length - 1].toFixed(2)} ms ` +
        `(${latencies.length} deliveries, ${missed} missed, ${(WRITES / writesSeconds).toFixed(0)} writes/s fanned out)`,
    );
    console.log(
      `transactions on one document from ${TX_CLIENTS} clients: ${(committed / txSeconds).toFixed(0)} committed/s ` +
        `(${committed} committed, ${aborted} gave up after ${TX_ATTEMPTS} attempts, ${conflicts} conflicts retried)`,
    );
    console.log(
      `lost updates: ${final - committed === 0 ? 'none' : final - committed} (counter ${final}, committed ${committed})`,
    );
    if (missed > 0 || final !== committed) process.exitCode = 1;
  } finally {
    for (const c of clients) c.close();
    // The order matters: sockets and endpoint go before the store they use, and the folder goes
    // last, once the database is closed. Dropping the remaining connections lets `server.close`
    // finish.
    await endpoint.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => {
  console.error(`benchmark exceeded ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
// Without this, the pending timer would keep a finished benchmark alive until the deadline.
deadline.unref();

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
