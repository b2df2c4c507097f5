// Lazy chunks that can be fetched ahead. Pages and the toast load when first shown, which keeps
// the first screen small; once it is up, every chunk is fetched while the phone is still online,
// so a page first opened after the network dropped (an offline notice, the pages after a chat)
// does not fail to load.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Loader<T> = () => Promise<{ default: T }>;

const loaders: Array<() => Promise<unknown>> = [];

/** One shared import per chunk; a failed one is forgotten so the next use asks again. */
function memoised<T>(load: Loader<T>): Loader<T> {
  let pending: Promise<{ default: T }> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own bound for lazy
export function lazyChunk<T extends ComponentType<any>>(load: Loader<T>): LazyExoticComponent<T> {
  const shared = memoised(load);
  loaders.push(shared);
  return lazy(shared);
}

/** Fetches every chunk not loaded yet; failures are left for the first real use. */
export async function prefetchChunks(): Promise<void> {
  await Promise.all(loaders.map((load) => load().catch(() => undefined)));
}

/** After the first screen has settled, fetch the rest while the phone is idle. */
export function prefetchChunksWhenIdle(delayMs = 4000): void {
  const start = (): void => {
    setTimeout(() => void prefetchChunks(), delayMs);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
