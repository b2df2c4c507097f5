// The relay's time: its pauses and deadlines go through these, so tests can end them at will.
export interface RelayTimers {
  now(): number;
  /** resolves after ms */
  pause(ms: number): Promise<void>;
  /** a signal that aborts once ms have passed */
  deadline(ms: number): AbortSignal;
}

export const systemTimers: RelayTimers = {
  now: () => Date.now(),
  pause: (ms) =>
    new Promise((resolve) => {
      setTimeout(resolve, Math.max(0, ms)).unref();
    }),
  deadline: (ms) => AbortSignal.timeout(Math.max(1, ms)),
};

export class DeadlineError extends Error {
  constructor() {
    super('no answer in time');
    this.name = 'DeadlineError';
  }
}

/** Settles as `work` does, or rejects with a DeadlineError once `signal` aborts. */
export function beforeDeadline<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(new DeadlineError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DeadlineError());
    signal.addEventListener('abort', onAbort, { once: true });
    const done = () => signal.removeEventListener('abort', onAbort);
    work.then(
      (value) => {
        done();
        resolve(value);
      },
      (error: unknown) => {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
