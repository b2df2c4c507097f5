// The main thread's handle on the bridges: a worker thread of this process with an event loop
// of its own, so time, mail and push answer while the store is busy. Its calls go over the
// worker's message port and resolve once the worker has carried them out.
import { Worker } from 'node:worker_threads';
import type { PushMessage, SendOutcome } from '../push/push_hub';
import type { BridgeConfig } from './bridge_server';
import type { BridgeCall, BridgeReport } from './protocol';

export interface Bridges {
  readonly port: number;
  /** the embedded time responder's UDP port, null with NTP_HOST */
  readonly timeResponderPort: number | null;
  /** shifts the embedded responder's clock; false with NTP_HOST */
  setClockOffset(ms: number): Promise<boolean>;
  sendToTopic(topic: string, message: PushMessage): Promise<SendOutcome>;
  topicsOf(token: string): Promise<string[]>;
  /** clears the mail throttle and repeats, puts the clock back */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const entry = new URL('./bridge_worker_entry.mjs', import.meta.url);
const closeTimeoutMs = 5000;

export function startBridges(config: BridgeConfig): Promise<Bridges> {
  const worker = new Worker(entry, { workerData: config });
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let gone: Error | null = null;

  const call = <T>(request: BridgeCall): Promise<T> => {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  };
  const stopped = (error: Error) => {
    gone ??= error;
    for (const w of waiting.values()) w.reject(gone);
    waiting.clear();
  };

  let running = false;
  return new Promise<Bridges>((resolve, reject) => {
    worker.on('error', (err) => {
      stopped(err);
      if (!running) return reject(err);
      // as before the bridges had a thread of their own: an error nothing caught stops the cloud
      process.nextTick(() => {
        throw err;
      });
    });
    worker.on('exit', (code) => {
      stopped(new Error(`the bridges' thread has stopped (${code})`));
      reject(gone as Error);
    });
    worker.on('message', (report: BridgeReport) => {
      if (report.type === 'failed') {
        reject(new Error(report.message));
        void worker.terminate();
        return;
      }
      if (report.type === 'answer') {
        waiting.get(report.id)?.resolve(report.value);
        waiting.delete(report.id);
        return;
      }
      let closing: Promise<void> | null = null;
      running = true;
      resolve({
        port: report.port,
        timeResponderPort: report.timeResponderPort,
        setClockOffset: (offsetMs) => call({ call: 'clock', offsetMs }),
        sendToTopic: (topic, message) => call({ call: 'sendToTopic', topic, message }),
        topicsOf: (token) => call({ call: 'topicsOf', token }),
        reset: () => call({ call: 'reset' }),
        close: () =>
          (closing ??= (async () => {
            const timer = setTimeout(() => void worker.terminate(), closeTimeoutMs);
            try {
              await call({ call: 'close' });
            } catch {
              // gone already
            } finally {
              clearTimeout(timer);
              await worker.terminate();
            }
          })()),
      });
    });
  });
}
