// A live query as the models hand it to controllers and pages: subscribe, get the current
// result and every later one, unsubscribe when the screen goes.
import type { Unsubscribe } from '../platform/database';

export type LiveQuery<T> = (
  onNext: (value: T) => void,
  onError?: (error: Error) => void,
) => Unsubscribe;

// Documents as the models hand them out; pages and controllers read them through these names.
export type { DocData, DocSnapshot } from '../platform/database';

/** How long a refused live query waits before it is opened again. */
export const kFollowAgainMs = 2000;

/**
 * Follows a live query for as long as the screen lasts: a refused stream is over for good,
 * so after an error the query is opened again shortly, and the screen keeps what it last
 * showed meanwhile. `onError` hears of every refusal.
 */
export function followLive<T>(
  query: LiveQuery<T>,
  onNext: (value: T) => void,
  onError?: (error: Error) => void,
  againMs = kFollowAgainMs,
): Unsubscribe {
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let current: Unsubscribe = () => {};
  const open = (): void => {
    retry = null;
    current();
    current = query(
      (value) => {
        if (!stopped) onNext(value);
      },
      (error) => {
        if (stopped) return;
        onError?.(error);
        if (retry === null) retry = setTimeout(open, againMs);
      },
    );
  };
  open();
  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    current();
  };
}
