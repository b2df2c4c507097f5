// Abuse probes of the document store. In each run one client (from 127.0.0.2) does to a fresh
// local cloud what one client should not be able to do to the others, while a bystander (from
// 127.0.0.1, in a process of its own) chats: one phone writes a line every 20 ms, another
// watches the chat. It prints
// what the abuser got, the bystander's line latency (written to seen by the other phone) and
// the cloud's memory. Loopback only, bounded in count and time; it stops by itself.
//
//   npm run probe:abuse -w local-cloud
//
// PROBE_PORT (default 28010; the mail and time sinks and the bridges take the next three),
// PROBE_SECONDS (how long the bystander chats under each abuse, default 6), PROBE_ONLY (a comma
// list of runs), PROBE_CLOUD_DIR (another checkout's local-cloud folder, to probe its store
// instead); the STORE_CLIENT_* settings go on to the cloud.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startCloudProcess } from '../src/bench/cloud_process';
import type { ServerMessage } from '../src/store';

const env = process.env;
const PORT = Number(env.PROBE_PORT ?? 28010);
const SECONDS = Number(env.PROBE_SECONDS ?? 6);
/**
 * Names must match a run exactly, with no spaces around the commas; null means that every run is
 * done.
 */
const ONLY = env.PROBE_ONLY ? env.PROBE_ONLY.split(',') : null;
const BYSTANDER = '127.0.0.1';
const ABUSER = '127.0.0.2';
const CHAT = 'messages/probe/chatList';
const LINE_EVERY_MS = 20;
/** No probe request waits longer than this for its answer. */
const ANSWER_MS = 60_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Answer = Extract<ServerMessage, { type: 'answer' }>;

/** A store connection from a given loopback address. */
class Client {
  private nextId = 1;
  /**
   * Requests still without an answer, by id. Each resolver takes null for "no answer", so a caller
   * never has to catch a rejection.
   */
  private readonly waiting = new Map<number | string, (answer: Answer | null) => void>();
  onEvent: (message: ServerMessage) => void = () => {};

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ServerMessage;
      // An answer with a null id belongs to no known request, so it goes to onEvent with the
      // pushed messages.
      if (message.type === 'answer' && message.id !== null) {
        const resolve = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        resolve?.(message);
      } else this.onEvent(message);
    });
    // An 'error' event without a listener would throw and end the probe; the 'close' that follows
    // does the settling.
    ws.on('error', () => {});
    // a connection the cloud drops answers nothing more
    ws.on('close', () => {
      // Without this, each open request of a dropped connection would hold its run up until its 60
      // s timer fires.
      for (const resolve of this.waiting.values()) resolve(null);
      this.waiting.clear();
    });
  }

  /** The connection, or the HTTP status that refused it. */
  static open(url: string, localAddress: string): Promise<Client | number> {
    // Never rejects: it gives a Client once open, the status when the server answers the upgrade
    // with plain HTTP, and 0 when connecting fails in another way.
    return new Promise((resolve) => {
      const ws = new WebSocket(url, { localAddress });
      ws.once('open', () => resolve(new Client(ws)));
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => resolve(0));
    });
  }

  request(body: object): Promise<Answer | null> {
    const id = this.nextId++;
    return this.requestAs(id, body);
  }

  requestAs(id: number | string, body: object): Promise<Answer | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, ANSWER_MS);
      // Registered before the frame is sent, so the answer finds its resolver.
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      // Nothing is sent once the socket has left the open state. The caller then gets null from
      // the close handler, or from the timer if the close came before this call. The id is spread
      // last, so it wins over one in the body.
      if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ ...body, id }));
    });
  }

  /** Sends a frame written as text, answered under `id`. */
  sendText(id: number, text: string): Promise<Answer | null> {
    // The text must carry the same id itself, as it goes out untouched. Ids share one map with
    // request(), whose counter also starts at 1, so a connection should use one way or the other.
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), ANSWER_MS);
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      this.ws.send(text);
    });
  }

  close(): void {
    // Cuts the connection without a closing handshake, so it does not depend on the other side
    // still reading.
    this.ws.terminate();
  }
}

/**
 * Connects all at once from the abuser's address. `refused` counts every attempt that did not
 * open, whether it got an HTTP status or failed outright.
 */
async function openMany(url: string, count: number): Promise<{ open: Client[]; refused: number }> {
  const all = await Promise.all(Array.from({ length: count }, () => Client.open(url, ABUSER)));
  const open = all.filter((c): c is Client => c instanceof Client);
  return { open, refused: count - open.length };
}

const isOk = (a: Answer | null) => a !== null && a.ok;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // The value at index floor(p% of the count): of 200 values, p99 takes index 198, the second
  // largest. The min keeps p = 100 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Two phones of one chat: one writes a line every 20 ms, the other watches the chat. */
class Bystander {
  /**
   * Send times of lines the reader has not seen yet; what is left at the end is reported as lost.
   */
  private readonly sentAt = new Map<string, number>();
  private line = 0;
  private timer: NodeJS.Timeout | null = null;
  latencies: number[] = [];

  private constructor(
    private readonly writer: Client,
    private readonly reader: Client,
  ) {
    reader.onEvent = (message) => {
      if (message.type !== 'changes') return;
      // Taken once per message, so lines that arrive in one batch share an arrival time. Writer
      // and reader live in one process, which makes the difference from the send time valid.
      const now = performance.now();
      for (const change of message.changes) {
        const sent = this.sentAt.get(change.doc.id);
        // Skips the opening lines and those sent before the last reset, which have no send time
        // here.
        if (change.type !== 'added' || sent === undefined) continue;
        this.sentAt.delete(change.doc.id);
        this.latencies.push(now - sent);
      }
    };
  }

  static async start(url: string): Promise<Bystander> {
    const [writer, reader] = await Promise.all([
      Client.open(url, BYSTANDER),
      Client.open(url, BYSTANDER),
    ]);
    if (!(writer instanceof Client) || !(reader instanceof Client)) {
      throw new Error('the bystander could not connect');
    }
    // a chat of 50 lines to begin with
    for (let i = 0; i < 50; i++) {
      // Their t runs from -100 to -51, apart from the live lines, which count up from 0.
      await writer.request({ op: 'set', path: `${CHAT}/old${i}`, data: { t: -100 + i } });
    }
    await reader.request({
      op: 'watchQuery',
      query: { collection: CHAT, orderBy: [{ field: 't' }] },
    });
    const bystander = new Bystander(writer, reader);
    // The timer does not wait for answers: a slow cloud gets the same 50 lines a second, and its
    // delay shows in the latencies instead of in fewer lines.
    bystander.timer = setInterval(() => bystander.write(), LINE_EVERY_MS);
    return bystander;
  }

  private write(): void {
    const id = `line${this.line}`;
    // Stamped before the request is built and sent, so the latency covers the whole way from
    // writer to reader.
    this.sentAt.set(id, performance.now());
    void this.writer.request({
      op: 'set',
      path: `${CHAT}/${id}`,
      data: { t: this.line++, text: 'a line of the bystander' },
    });
  }

  /** Starts counting afresh. */
  reset(): void {
    // The line counter runs on, so later ids are still new documents that arrive as 'added'. Lines
    // under way at this moment count neither as seen nor as lost.
    this.latencies = [];
    this.sentAt.clear();
  }

  async stop(): Promise<BystanderReport> {
    if (this.timer) clearInterval(this.timer);
    // Lines already sent get one more second to arrive before the rest counts as lost.
    await sleep(1000);
    this.writer.close();
    this.reader.close();
    return { latencies: this.latencies, lost: this.sentAt.size };
  }
}

interface BystanderReport {
  latencies: number[];
  lost: number;
}

type BystanderCommand = 'reset' | 'stop';

/** The bystander's process: chats from its start, counts afresh on "reset", reports on "stop". */
async function bystanderProcess(url: string): Promise<void> {
  const bystander = await Bystander.start(url);
  // Sent only after the opening lines are stored and the watch is answered, so the parent starts
  // its run against a chat that is already going.
  process.send?.('ready');
  // After "stop" the process exits from the send callback, since exiting sooner could cut off the
  // report.
  process.on('message', (command: BystanderCommand) => {
    if (command === 'reset') bystander.reset();
    else void bystander.stop().then((report) => process.send?.(report, () => process.exit(0)));
  });
}

/** Starts the bystander in a process of its own, so the abuser's work never delays its lines. */
async function startBystander(url: string) {
  // Runs this same file again; the 'bystander' argument selects the other branch at its end.
  const child = fork(fileURLToPath(import.meta.url), ['bystander', url]);
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    // Matters only before 'ready': once the promise has resolved, a later exit no longer rejects
    // anything.
    child.once('exit', (code) => reject(new Error(`the bystander stopped (${code})`)));
  });
  return {
    reset: () => child.send('reset'),
    stop: () =>
      new Promise<BystanderReport>((resolve) => {
        // Listens before the command goes out. The 'ready' message was used up at the start, so
        // the next one is the report.
        child.once('message', (report: BystanderReport) => resolve(report));
        child.send('stop');
      }),
  };
}

/** The peak resident memory of a process while it runs, from /proc. */
function rssSampler(pid: number) {
  let peak = 0;
  const sample = () => {
    try {
      // VmRSS is given in kB, so 204,800 reads as 200 MB. If the field is missing the result is
      // NaN, which fails the comparison and leaves the peak as it was.
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
      if (kb > peak) peak = kb;
      return kb / 1024;
    } catch {
      return NaN;
    }
  };
  // A spike shorter than the 200 ms between samples can go unnoticed. peakMb takes one more sample
  // before it answers, so the last moment counts too.
  const timer = setInterval(sample, 200);
  return { now: sample, peakMb: () => (sample(), peak / 1024), stop: () => clearInterval(timer) };
}

type Figures = Record<string, string | number>;

interface Run {
  name: string;
  what: string;
  /** what the store holds before the bystander's lines are counted */
  prepare?(url: string): Promise<void>;
  /** does its abuse, keeps it up while `hold` lasts, and says what it got */
  abuse(url: string, hold: () => Promise<void>): Promise<Figures>;
}

const holdFor = () => sleep(SECONDS * 1000);

const runs: Run[] = [
  {
    name: 'quiet',
    what: 'the bystander alone',
    // The baseline: its latencies and memory are what the other runs are compared with.
    abuse: async (_url, hold) => (await hold(), {}),
  },
  {
    name: 'streams',
    what: '100 connections of 1,000 live documents each',
    abuse: async (url, hold) => {
      const { open, refused } = await openMany(url, 100);
      // With all connections open this makes 100,000 watches on distinct paths that nothing here
      // writes, so the load is the subscriptions themselves.
      const answers = await Promise.all(
        open.flatMap((c, k) =>
          Array.from({ length: 1000 }, (_, i) =>
            c.request({ op: 'watchDoc', path: `users/s${k}_${i}` }),
          ),
        ),
      );
      await hold();
      open.forEach((c) => c.close());
      return { 'streams held': answers.filter(isOk).length, 'connections refused': refused };
    },
  },
  ...[1000, 5000].map((count): Run => ({
    name: `limited-${count}`,
    what: `${count.toLocaleString('en')} live queries with a limit on the bystander's chat`,
    abuse: async (url, hold) => {
      // One connection per 1,000 queries, so 1 or 5; the queries are dealt out in turn. Each has
      // its own limit, from 1 up to the count, so no two are the same.
      const { open } = await openMany(url, Math.ceil(count / 1000));
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          open[i % open.length].request({
            op: 'watchQuery',
            query: { collection: CHAT, orderBy: [{ field: 't' }], limit: i + 1 },
          }),
        ),
      );
      await hold();
      open.forEach((c) => c.close());
      return { 'limited queries held': answers.filter(isOk).length };
    },
  })),
  {
    name: 'empty-maps',
    what: 'frames of 349,000 empty maps (1 MiB), one every 300 ms',
    abuse: async (url, hold) => {
      const c = (await Client.open(url, ABUSER)) as Client;
      // 348,999 times three characters plus the last two make 1,046,999, which with the envelope
      // stays just under 1 MiB.
      const frame = (id: number) =>
        `{"id":${id},"op":"set","path":"maps/1","data":{"x":[${'{},'.repeat(348_999)}{}]}}`;
      const answers: (Answer | null)[] = [];
      const took: number[] = [];
      let sending = true;
      const sender = (async () => {
        // One frame at a time: the next waits for the answer and then 300 ms more. A hold of 6 s
        // thus allows about 20 frames, and 40 is the cap for longer ones.
        for (let id = 1; sending && id <= 40; id++) {
          const started = performance.now();
          answers.push(await c.sendText(id, frame(id)));
          took.push(performance.now() - started);
          await sleep(300);
        }
      })();
      await hold();
      sending = false;
      // Lets the frame under way get its answer, so it is counted before the connection closes.
      await sender;
      c.close();
      return {
        frames: answers.length,
        refused: answers.filter((a) => a !== null && !a.ok).length,
        'answer p50 ms': percentile(took, 50).toFixed(1),
      };
    },
  },
  {
    name: 'huge-id',
    what: 'a document with a 3.9 MB id, then a commit of 20,000 writes',
    abuse: async (url, hold) => {
      const c = (await Client.open(url, ABUSER)) as Client;
      // Awaited before the commit on the same connection, so the commit also shows whether the
      // connection outlived the huge id.
      const huge = await c.request({
        op: 'set',
        path: `users/${'x'.repeat(3_900_000)}`,
        data: { a: 1 },
      });
      const writes = Array.from({ length: 20_000 }, (_, i) => ({
        kind: 'set',
        path: `users/f${i}`,
        data: { i },
      }));
      const started = performance.now();
      const commit = await c.request({ op: 'commit', reads: [], writes });
      // Without an answer this is the time until the connection dropped or the request's timer ran
      // out.
      const commitMs = performance.now() - started;
      await hold();
      c.close();
      return {
        'huge id': huge === null ? 'no answer' : huge.ok ? 'stored' : huge.error.code,
        '20,000-write commit':
          commit === null ? 'no answer' : commit.ok ? 'committed' : commit.error.code,
        'commit ms': commitMs.toFixed(0),
      };
    },
  },
  {
    name: 'connections',
    what: '1,000 connections at once',
    abuse: async (url, hold) => {
      const { open, refused } = await openMany(url, 1000);
      await hold();
      open.forEach((c) => c.close());
      return { 'connections held': open.length, refused };
    },
  },
  {
    name: 'unread-answers',
    what: '40 connections each asking for a 40 MB collection once and reading nothing',
    prepare: async (url) => {
      const seeder = (await Client.open(url, ABUSER)) as Client;
      const text = 'x'.repeat(800_000);
      // 50 documents of 800,000 characters make the 40 MB. As this happens in prepare, the stored
      // data is already part of the starting memory figure.
      for (let i = 0; i < 50; i++) {
        await seeder.request({ op: 'set', path: `bulk/${i}`, data: { i, text } });
      }
      seeder.close();
    },
    abuse: async (url, hold) => {
      const { open } = await openMany(url, 40);
      const sockets = open.map((c) => (c.ws as unknown as { _socket: Socket })._socket);
      // Pausing the TCP socket under ws stops all reading, so once the system's buffers are full
      // the answers pile up on the cloud's side.
      for (const socket of sockets) socket.pause();
      // Kept as promises, since awaiting them here would stall on the paused sockets. Their 60 s
      // timers run from now on, so the hold has to be shorter than that.
      const answers = open.map((c) => c.request({ op: 'query', query: { collection: 'bulk' } }));
      await hold();
      // reads at last: what each connection was left with
      for (const socket of sockets) socket.resume();
      const got = await Promise.all(answers);
      open.forEach((c) => c.close());
      return {
        answered: got.filter(isOk).length,
        refused: got.filter((a) => a !== null && !a.ok).length,
        'dropped or no answer': got.filter((a) => a === null).length,
      };
    },
  },
  {
    name: 'request-flood',
    what: '100 connections sending 50 queries of 1,000 documents each',
    abuse: async (url, hold) => {
      // Seeded within the abuse, not in prepare, so the bystander's figures also cover these 1,000
      // writes. n falls as the path number rises, so sorting by n reverses the order of writing.
      const seeder = (await Client.open(url, ABUSER)) as Client;
      for (let i = 0; i < 1000; i++) {
        await seeder.request({
          op: 'set',
          path: `big/${i}`,
          data: { n: 1000 - i, text: 'x'.repeat(100) },
        });
      }
      const { open } = await openMany(url, 100);
      const query = { collection: 'big', orderBy: [{ field: 'n' }] };
      const started = performance.now();
      // With all connections open, 5,000 queries of 1,000 documents are in flight at once: five
      // million documents to return.
      const answers = await Promise.all(
        open.flatMap((c) => Array.from({ length: 50 }, () => c.request({ op: 'query', query }))),
      );
      const floodMs = performance.now() - started;
      await hold();
      [seeder, ...open].forEach((c) => c.close());
      return {
        'queries served': answers.filter(isOk).length,
        'flood s': (floodMs / 1000).toFixed(1),
      };
    },
  },
];

async function probe(run: Run, cwd: string | undefined): Promise<Figures> {
  // A new in-memory cloud for each run, so nothing carries over. The ports are the same each time,
  // so the previous cloud must have stopped first.
  const cloud = await startCloudProcess(
    {
      PORT: String(PORT),
      SMTP_SINK_PORT: String(PORT + 1),
      NTP_SINK_PORT: String(PORT + 2),
      BRIDGE_PORT: String(PORT + 3),
      STORE_PORT: String(PORT + 4),
      DATA_DIR: ':memory:',
      ...Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('STORE_CLIENT_'))),
    },
    cwd,
  );
  const url = `${cloud.url.replace(/^http/, 'ws')}/db`;
  const rss = rssSampler(cloud.child.pid as number);
  try {
    // The order matters: the bystander chats while prepare fills the store, half a second lets
    // things settle, and only then are the starting memory read and the counts cleared. What
    // prepare did to the latencies thus stays out of the figures.
    const bystander = await startBystander(url);
    await run.prepare?.(url);
    await sleep(500);
    const startMb = rss.now();
    bystander.reset();
    const got = await run.abuse(url, holdFor);
    const { latencies: l, lost } = await bystander.stop();
    // If the reader saw no line at all, the percentiles print as NaN and the maximum as -Infinity.
    return {
      ...got,
      'lines seen': l.length,
      'lines not seen': lost,
      'line p50 ms': percentile(l, 50).toFixed(1),
      'line p99 ms': percentile(l, 99).toFixed(1),
      'line max ms': Math.max(...l).toFixed(0),
      'RSS MB start/peak': `${startMb.toFixed(0)}/${rss.peakMb().toFixed(0)}`,
    };
  } finally {
    // Runs after a failure too, so the sampler's timer ends and the cloud is told to stop.
    rss.stop();
    await cloud.stop();
  }
}

async function main(): Promise<void> {
  const cwd = env.PROBE_CLOUD_DIR;
  console.log(
    `store abuse probes on 127.0.0.1:${PORT}${cwd ? ` (${cwd})` : ''}, ${SECONDS} s each`,
  );
  // Strictly one after another: the runs share their ports, and two at once would disturb each
  // other's latencies.
  for (const run of runs) {
    if (ONLY && !ONLY.includes(run.name)) continue;
    const figures = await probe(run, cwd);
    const text = Object.entries(figures)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ');
    console.log(`${run.name} (${run.what}): ${text}`);
  }
}

const done = (error: unknown) => {
  console.error(error);
  process.exit(1);
};
// The probe exits explicitly, so a handle left open cannot keep it running. The bystander's branch
// has no such exit: its process lives on until it has sent its report.
if (process.argv[2] === 'bystander') bystanderProcess(process.argv[3]).catch(done);
else main().then(() => process.exit(0), done);
