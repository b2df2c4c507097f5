// Page hooks for a lost network: a wait that says so instead of spinning on, and a read that
// is tried again when the network comes back.
import { useEffect, useRef, useState } from 'react';
import { onNetworkReturn } from '../../platform/network_return';
import { ConnectionUtility } from './connection_utility';

/** How often a wait checks the connection again. */
export const kConnectionRecheckMs = 5_000;

/**
 * While `waiting`, checks the connection at once, every few seconds and when the network
 * comes back; answers true while the last check found no connection.
 */
export function useNoConnection(waiting: boolean): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    let open = true;
    const check = (): void => {
      ConnectionUtility.isInternetOk().then(
        (ok) => {
          if (open) setOffline(!ok);
        },
        (error: unknown) => console.log(`error: ${String(error)}`),
      );
    };
    check();
    const timer = setInterval(check, kConnectionRecheckMs);
    const stop = onNetworkReturn(check);
    return () => {
      open = false;
      clearInterval(timer);
      stop();
    };
  }, [waiting]);
  return waiting && offline;
}

/** Runs `retry` each time the network comes back, while `active`. */
export function useRetryOnNetworkReturn(active: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!active) return;
    return onNetworkReturn(() => latest.current());
  }, [active]);
}
