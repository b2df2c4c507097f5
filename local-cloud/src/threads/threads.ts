// The cloud's own threads (the bridges, the store's sockets): worker threads of this process,
// each with an event loop of its own. A thread posts 'ready' (with what the main thread needs,
// e.g. its port) or 'failed' once started; an error it does not catch afterwards stops the
// cloud, as it would have on the main thread.
import { Worker, parentPort, workerData } from 'node:worker_threads';

export type StartReport<R> = { type: 'ready'; ready: R } | { type: 'failed'; message: string };

const entry = new URL('./thread_entry.mjs', import.meta.url);

export interface Thread<R> {
  worker: Worker;
  ready: R;
}

/** Starts `module` (a URL of a .ts file) on a thread of its own, given `data`. */
export function startThread<R>(module: URL, data: unknown, name: string): Promise<Thread<R>> {
  const worker = new Worker(entry, { workerData: { module: module.href, data } });
  let running = false;
  return new Promise<Thread<R>>((resolve, reject) => {
    worker.on('error', (err) => {
      if (!running) return reject(err);
      process.nextTick(() => {
        throw err;
      });
    });
    worker.once('exit', (code) => reject(new Error(`the ${name} thread has stopped (${code})`)));
    const started = (report: StartReport<R>) => {
      if (report.type === 'failed') {
        reject(new Error(report.message));
        void worker.terminate();
        return;
      }
      running = true;
      resolve({ worker, ready: report.ready });
    };
    worker.once('message', started);
  });
}

/** On the thread: its data, and the port to the main thread. */
export function threadStart<D>(): { data: D; port: NonNullable<typeof parentPort> } {
  if (!parentPort) throw new Error('this module runs as a worker thread');
  return { data: (workerData as { data: D }).data, port: parentPort };
}

/** On the thread: reports the start's outcome. */
export function reportStart<R>(port: NonNullable<typeof parentPort>, start: Promise<R>): void {
  start.then(
    (ready) => port.postMessage({ type: 'ready', ready } satisfies StartReport<R>),
    (err: unknown) =>
      port.postMessage({
        type: 'failed',
        message: (err as Error).message,
      } satisfies StartReport<R>),
  );
}

const closeTimeoutMs = 5000;

/** Has the thread close what it holds (`ask`), then ends it; after 5 s it is ended regardless. */
export async function closeThread(worker: Worker, ask: () => Promise<unknown>): Promise<void> {
  const timer = setTimeout(() => void worker.terminate(), closeTimeoutMs);
  try {
    await Promise.race([ask(), new Promise((resolve) => worker.once('exit', resolve))]);
  } catch {
    // gone already
  } finally {
    clearTimeout(timer);
    await worker.terminate();
  }
}
