// Large data folder: fills a store with LARGE_STORE_MB of documents (big records and many chat
// lines), then starts the cloud on it in its own process and reports how long it takes to
// answer, its memory, and the time of a few reads. Not a test: `npm run bench:large-store`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { DocumentStore, type ServerMessage, type WireWrite } from '../store';

/**
 * The size is in mebibytes and can be lowered through the environment. The reads in main ask for
 * `records/r7` and for the record with `i` 42, so the record half has to reach at least 43
 * records, a little over 4 MB.
 */
const TARGET_MB = Number(process.env.LARGE_STORE_MB ?? 300);
const PORT = Number(process.env.PORT ?? 19680);
const BIG_DOC_BYTES = 100 * 1024;
const LINES_PER_CHAT = 1000;

/**
 * Reads the resident memory of another process from Linux's /proc, so it works only there and only
 * while that process lives. The VmRSS line is in kB: 204800 gives 200. If the line is absent, the
 * result is NaN rather than an exception.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** Writes half the target in big records and half in chat lines of about 300 bytes. */
function fill(file: string): { docs: number; chats: number } {
  // With the default 300 MB, each half is 157,286,400 bytes. That makes 1,536 records, then
  // 524,288 lines spread over 525 chats, so 525,824 documents in all.
  const store = DocumentStore.open(file);
  const half = (TARGET_MB * 1024 * 1024) / 2;
  // This letter takes three bytes in UTF-8, hence the division. `repeat` drops the fraction, so
  // 102400 / 3 gives 34,133 letters, or 102,399 bytes.
  const big = 'ဗ'.repeat(BIG_DOC_BYTES / 3);
  let docs = 0;
  let batch: WireWrite[] = [];
  // Commits the batch with no read preconditions and then starts a new array. The loops below test
  // for an exact length, which works because they add one write at a time.
  const flush = () => {
    store.commit([], batch);
    batch = [];
  };
  for (let i = 0; i * BIG_DOC_BYTES < half; i++, docs++) {
    batch.push({ kind: 'set', path: `records/r${i}`, data: { i, text: big } });
    // Fifty records are about 5 MB, which bounds what one commit holds in memory. A remainder
    // stays in the batch and goes out with the first chat lines: 1,536 records leave 36.
    if (batch.length === 50) flush();
  }
  const lineBytes = 300;
  const lines = Math.ceil(half / lineBytes);
  const chats = Math.ceil(lines / LINES_PER_CHAT);
  for (let n = 0; n < lines; n++, docs++) {
    const chat = n % chats;
    batch.push({
      kind: 'set',
      path: `messages/c${chat}/chatList/l${n}`,
      data: {
        content: 'line '.repeat(50),
        idFrom: n % 2 ? 'user' : 'supporter',
        timestamp: String(1_700_000_000_000 + n),
        type: 0,
      },
    });
    if (batch.length === 2000) flush();
  }
  // Writes the last batch, which is rarely full. Closing the store next lets main measure the
  // finished file.
  flush();
  store.close();
  return { docs, chats };
}

let nextId = 1;

/**
 * Sends one operation and waits for the answer carrying its id. The listener is in place before
 * the send, and it ignores other messages, such as the events of a live query on the same socket.
 */
async function request(ws: WebSocket, body: object): Promise<ServerMessage> {
  const id = nextId++;
  return new Promise((resolve) => {
    const onMessage = (raw: Buffer) => {
      const m = JSON.parse(raw.toString()) as ServerMessage;
      if (m.type === 'answer' && m.id === id) {
        ws.off('message', onMessage);
        resolve(m);
      }
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ ...body, id }));
  });
}

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const value = await fn();
  return [value, performance.now() - t0];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'large-store-'));
  const file = join(dir, 'store.sqlite');
  try {
    // `fill` is synchronous; the async wrapper only gives it the shape `timed` expects.
    const [{ docs, chats }, fillMs] = await timed(async () => fill(file));
    const mb = statSync(file).size / (1024 * 1024);
    console.log(`filled ${docs} documents in ${chats} chats and big records: ${mb.toFixed(0)} MB`);
    console.log(`  (${(fillMs / 1000).toFixed(1)} s to write)`);

    const [opened, openMs] = await timed(async () => DocumentStore.open(file));
    // Closed before the child starts, so this process holds no handle on the file while the cloud
    // is measured.
    opened.close();

    const started = performance.now();
    // The script path is relative, so the benchmark has to run from the local-cloud folder.
    // Standard output is piped because the start is recognised by a line printed there, while
    // errors go straight to this terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env: {
        ...process.env,
        DATA_DIR: dir,
        PORT: String(PORT),
        BRIDGE_PORT: process.env.BRIDGE_PORT ?? String(PORT + 1),
        STORE_PORT: process.env.STORE_PORT ?? String(PORT + 2),
        SMTP_SINK_PORT: process.env.SMTP_SINK_PORT ?? '26860',
        NTP_SINK_PORT: process.env.NTP_SINK_PORT ?? '12860',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('local cloud at')) resolve();
        });
        // Turns an early exit into a failure instead of an endless wait. Once the start line has
        // resolved the promise, a later exit changes nothing here.
        child.once('exit', (code) => reject(new Error(`the cloud stopped (${code})`)));
      });
      const ws = new WebSocket(`ws://127.0.0.1:${PORT}/db`);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      await request(ws, { op: 'ping' });
      // Covers process creation, loading the TypeScript, opening the store, connecting and one
      // ping.
      const startMs = performance.now() - started;
      const rssAtStart = rssMb(child.pid as number);

      // Takes a chat from the middle: of 525 chats this is c262, which holds 999 lines.
      const chat = `messages/c${Math.floor(chats / 2)}/chatList`;
      const ordered = { collection: chat, orderBy: [{ field: 'timestamp', direction: 'desc' }] };
      const [, queryMs] = await timed(() => request(ws, { op: 'query', query: ordered }));
      const [, getMs] = await timed(() => request(ws, { op: 'get', path: 'records/r7' }));
      const [, watchMs] = await timed(() => request(ws, { op: 'watchQuery', query: ordered }));
      // Runs after the watch on purpose: the chat now has a live query on it. The new timestamp is
      // later than every filled one, so the line sorts first in the descending order.
      const [, writeMs] = await timed(() =>
        request(ws, {
          op: 'set',
          path: `${chat}/new`,
          data: { content: 'hi', idFrom: 'user', timestamp: '1800000000000', type: 0 },
        }),
      );
      const [, filteredMs] = await timed(() =>
        request(ws, {
          op: 'query',
          query: { collection: 'records', where: [{ field: 'i', value: 42 }] },
        }),
      );
      const rssAfter = rssMb(child.pid as number);
      ws.close();

      console.log(`Cloud on a data folder of ${mb.toFixed(0)} MB (${docs} documents)`);
      const rows: [string, string][] = [
        ['store open (in process)', `${openMs.toFixed(0)} ms`],
        ['cloud process start to first answer', `${startMs.toFixed(0)} ms`],
        ['cloud memory (RSS) after start', `${rssAtStart.toFixed(0)} MB`],
        [`query of one chat (${LINES_PER_CHAT} lines, ordered)`, `${queryMs.toFixed(1)} ms`],
        ['live query of that chat, first result', `${watchMs.toFixed(1)} ms`],
        ['one chat line written', `${writeMs.toFixed(1)} ms`],
        ['get of one 100 KB record', `${getMs.toFixed(1)} ms`],
        [`filtered query over the big records`, `${filteredMs.toFixed(1)} ms`],
        ['cloud memory (RSS) after these reads', `${rssAfter.toFixed(0)} MB`],
      ];
      for (const [name, value] of rows) console.log(`  ${name.padEnd(44)} ${value}`);
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
