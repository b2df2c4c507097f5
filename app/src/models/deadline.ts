// A store call that may wait for good (a write cut on its way is kept until the network is
// back) answers `late` once the store's deadline has passed; the call itself goes on.
import { kStoreDeadlineMs } from '../platform/database';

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
