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
  /**
   * The connection stays up but nothing the phone sends reaches the store until `flow` (not on
   * the Firestore leg, whose stream no route can hold).
   */
  stall(): void;
  /** sends what the phone sent meanwhile, in order, and lets everything through again */
  flow(): void;
}

export function storeLink(): StoreLink {
  let cut = false;
  let phone: BrowserContext | null = null;
  let stalled = false;
  const open = new Set<WebSocketRoute>();
  const held: { send: () => void; ws: WebSocketRoute }[] = [];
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
        ws.onMessage((message) => {
          if (stalled) held.push({ ws, send: () => server.send(message) });
          else server.send(message);
        });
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
    stall: () => {
      stalled = true;
    },
    flow: () => {
      stalled = false;
      // what a closed connection sent never reached the store
      for (const { ws, send } of held.splice(0)) if (open.has(ws)) send();
    },
  };
}
