// A phone's network that a test cuts and gives back: while cut, the browser is offline and
// the document store's socket is closed (an offline browser keeps open sockets alive).
import type { BrowserContext, WebSocketRoute } from '@playwright/test';

export interface PhoneNetwork {
  /** pass as the phone's `prepare`, so every store socket goes through the cut */
  prepare(context: BrowserContext): Promise<void>;
  cut(): Promise<void>;
  restore(): Promise<void>;
  readonly isCut: boolean;
}

export function phoneNetwork(): PhoneNetwork {
  let context: BrowserContext | null = null;
  let isCut = false;
  const open = new Set<WebSocketRoute>();
  const phone = (): BrowserContext => {
    if (!context) throw new Error('phoneNetwork: open the phone with its prepare first');
    return context;
  };
  return {
    prepare: async (ctx) => {
      context = ctx;
      await ctx.routeWebSocket(/\/db$/, (ws) => {
        if (isCut) {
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
      isCut = true;
      await phone().setOffline(true);
      for (const ws of [...open]) await ws.close();
    },
    restore: async () => {
      isCut = false;
      await phone().setOffline(false);
    },
    get isCut() {
      return isCut;
    },
  };
}
