// A store call that may wait for good (a write cut on its way is kept until the network is
// back) answers `late` once the store's deadline has passed; the call itself goes on, and its
// true outcome is found out once the store answers again.
import { kStoreDeadlineMs, UnconfirmedWriteError } from '../platform/database';
import { onNetworkReturn } from '../platform/network_return';

/** Hears when a write waits for the connection to tell its outcome (true), and when that ends. */
export type Waiting = (waiting: boolean) => void;

export async function answerWithin<T, L>(
  work: Promise<T>,
  late: L,
  ms: number = kStoreDeadlineMs,
): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<L>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** How often a read that waits for the store is tried again, besides when the network returns. */
const kReadAgainMs = 5_000;

/** Tries `read` until the store answers: when the network comes back, and every few seconds. */
export function readWhenBack<T>(read: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    let trying = false;
    const attempt = (): void => {
      if (done || trying) return;
      trying = true;
      read().then(
        (value) => {
          done = true;
          clearInterval(timer);
          stop();
          resolve(value);
        },
        (error: unknown) => {
          trying = false;
          console.log('error: the store is not reachable yet: ' + String(error));
        },
      );
    };
    const timer = setInterval(attempt, kReadAgainMs);
    const stop = onNetworkReturn(attempt);
    attempt();
  });
}

/**
 * The true outcome of a write whose answer did not come in time: its own answer when that
 * comes (the local store's adapter sends it again until it does), or else, once nothing more
 * of it can land, what `readBack` finds in the store when it answers again. Any other failure
 * of the write is the outcome's: nothing was written.
 */
export async function outcomeOfUnconfirmed<T>(
  write: Promise<T>,
  readBack: () => Promise<T>,
): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (!(error instanceof UnconfirmedWriteError)) throw error;
    try {
      return (await error.landing) as T;
    } catch {
      return readWhenBack(readBack);
    }
  }
}
