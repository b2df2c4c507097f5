import type { Unsubscribe } from '../database';

/** A plugin listener, which the plugin adds later, removable at once. */
export function removableListener(
  handle: Promise<{ remove(): Promise<void> }>,
  what: string,
): Unsubscribe {
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  handle
    .then((h) => {
      remove = () => h.remove();
      if (removed) void remove();
    })
    .catch((err: unknown) => console.error(`${what} listener not added:`, err));
  return () => {
    removed = true;
    if (remove) void remove();
  };
}
