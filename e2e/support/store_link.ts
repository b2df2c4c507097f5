// A phone's connection to the document store, which a test can cut and give back: while cut,
// every open connection is closed and every new one refused, as on a lost network.
import type { BrowserContext, WebSocketRoute } from '@playwright/test';

/** Reconnecting after a cut can take the adapter's longest back-off, on a loaded machine. */
export const BACK_ONLINE_MS = 30_000;

export interface StoreLink {
  /** pass as the phone's `prepare`, so the route sees every connection */
  prepare(context: BrowserContext): Promise<void>;
  cut(): Promise<void>;
  restore(): void;
}

export function storeLink(): StoreLink {
  let cut = false;
  const open = new Set<WebSocketRoute>();
  return {
    prepare: async (context) => {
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
      for (const ws of [...open]) await ws.close();
    },
    restore: () => {
      cut = false;
    },
  };
}
