// The main thread's handle on the bridges: a worker thread of this process with an event loop
// of its own, so time, mail and push answer while the store is busy. Its calls go over the
// worker's message port and resolve once the worker has carried them out.
import type { PushMessage, SendOutcome } from '../push/push_hub';
import type { BridgeConfig } from './bridge_server';
import type { BridgeCall, BridgeReady, BridgeReport } from './protocol';
import { closeThread, startThread } from '../threads/threads';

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

export async function startBridges(config: BridgeConfig): Promise<Bridges> {
  const { worker, ready } = await startThread<BridgeReady>(
    new URL('./bridge_worker.ts', import.meta.url),
    config,
    'bridges',
  );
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
  worker.on('error', stopped);
  worker.on('exit', (code) => stopped(new Error(`the bridges' thread has stopped (${code})`)));
  worker.on('message', (report: BridgeReport) => {
    waiting.get(report.id)?.resolve(report.value);
    waiting.delete(report.id);
  });

  let closing: Promise<void> | null = null;
  return {
    port: ready.port,
    timeResponderPort: ready.timeResponderPort,
    setClockOffset: (offsetMs) => call({ call: 'clock', offsetMs }),
    sendToTopic: (topic, message) => call({ call: 'sendToTopic', topic, message }),
    topicsOf: (token) => call({ call: 'topicsOf', token }),
    reset: () => call({ call: 'reset' }),
    close: () => (closing ??= closeThread(worker, () => call({ call: 'close' }))),
  };
}
