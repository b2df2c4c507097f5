// A phone's connection to the document store, which a test can cut and give back: while cut,
// every open connection is closed and every new one refused, as on a lost network. On the
// Firestore leg the store is the emulator, reached over streaming HTTP that no route can cut
// halfway: there the phone's whole network goes, as when a phone loses its signal.
import type { BrowserContext, WebSocketRoute } from '@playwright/test';
import { ON_FIRESTORE } from './cloud';

/** Reconnecting after a cut can take the adapter's longest back-off, on a loaded machine. */
export const BACK_ONLINE_MS = 30_000;

export interface StoreLink {
  /** pass as the phone's `prepare`, so the route sees every connection */
  prepare(context: BrowserContext): Promise<void>;
  cut(): Promise<void>;
  restore(): Promise<void>;
}

export function storeLink(): StoreLink {
  let cut = false;
  let phone: BrowserContext | null = null;
  const open = new Set<WebSocketRoute>();
  return {
    prepare: async (context) => {
      phone = context;
      if (ON_FIRESTORE) return;
      await context.routeWebSocket(/\/db$/, (ws) => {
        if (cut) {
          void ws.close();
          return;
        }
        const server = ws.connectToServer();
        open.add(ws);
        ws.onClose(() => {
          open.delete(ws);
          void server.close();
        });
      });
    },
    cut: async () => {
      cut = true;
      if (ON_FIRESTORE) await phone?.setOffline(true);
      for (const ws of [...open]) await ws.close();
    },
    restore: async () => {
      cut = false;
      if (ON_FIRESTORE) await phone?.setOffline(false);
    },
  };
}
