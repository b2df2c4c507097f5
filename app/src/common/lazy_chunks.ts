// Lazy chunks that can be fetched ahead. Pages and the toast load when first shown, which keeps
// the first screen small; once it is drawn, every chunk is fetched while the phone is still online,
// so a page first opened after the network dropped (an offline notice, the pages after a chat)
// does not fail to load.
//
// A page whose chunk is already here renders at once. Only a page still loading goes through
// React's lazy, whose suspense shows the loading mark and then holds the page back for its
// reveal throttle (300 ms): on a slow phone that hold is most of the first screen's wait.
import {
  createElement,
  lazy,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { whenFirstScreenShown } from './navigation/first_screen';

type Loader<T> = () => Promise<{ default: T }>;

const loaders: Array<() => Promise<unknown>> = [];
const failedChunks = new Set<() => void>();

/** Pages whose chunk failed to load ask for it again when next shown (the screen's Try again). */
export function retryFailedChunks(): void {
  for (const renew of failedChunks) renew();
  failedChunks.clear();
}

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

/** A page in its own chunk; `load` fetches the chunk without showing the page. */
export type ChunkComponent<T> = T & { load(): Promise<void> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own bound for lazy
export function lazyChunk<T extends ComponentType<any>>(load: Loader<T>): ChunkComponent<T> {
  let loaded: T | null = null;
  const shared = memoised(() =>
    load().then((module) => {
      loaded = module.default;
      return module;
    }),
  );
  loaders.push(shared);
  // React's lazy keeps a failed import for good; Try again gives it a fresh one, which asks
  // for the chunk again (a fresh one at once would retry without end while offline).
  const fresh = () =>
    lazy(() =>
      shared().catch((error: unknown) => {
        failedChunks.add(renew);
        throw error;
      }),
    );
  let Lazy = fresh();
  const renew = (): void => {
    Lazy = fresh();
  };
  // A page that suspended never mounted, so it is shown afresh with the loaded component.
  function ChunkPage(props: ComponentProps<T>) {
    return createElement(loaded ?? Lazy, props);
  }
  return Object.assign(ChunkPage, {
    load: () => shared().then(() => undefined),
  }) as unknown as ChunkComponent<T>;
}

/**
 * Fetches the chunk of the element's page, when it is in one, so the page then shows without
 * suspending. A failed fetch is left to the page, which asks again and shows the failure.
 */
export function whenChunkLoaded(element: ReactElement): Promise<void> {
  const { load } = element.type as { load?: unknown };
  if (typeof load !== 'function') return Promise.resolve();
  return (load as () => Promise<void>)().catch(() => undefined);
}

/** Fetches every chunk not loaded yet; failures are left for the first real use. */
export async function prefetchChunks(): Promise<void> {
  await Promise.all(loaders.map((load) => load().catch(() => undefined)));
}

function fontsLoaded(): Promise<unknown> {
  return typeof document !== 'undefined' && document.fonts
    ? document.fonts.ready
    : Promise.resolve();
}

/**
 * Fetches the rest as soon as the first screen has been drawn with its fonts: a page first
 * needed after the network dropped, even in the first seconds, is then already here, and on a
 * slow link the first screen's own chunk, configuration and font do not queue behind the rest.
 */
export function prefetchChunksAfterFirstDraw(): void {
  void whenFirstScreenShown().then(fontsLoaded).then(prefetchChunks);
}
