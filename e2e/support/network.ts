// A phone's network that a test cuts and gives back: while cut, the browser is offline and
// the document store's socket is closed (an offline browser keeps open sockets alive).
import type { BrowserContext } from '@playwright/test';
import { storeLink } from './store_link';

export interface PhoneNetwork {
  /** pass as the phone's `prepare`, so every store socket goes through the cut */
  prepare(context: BrowserContext): Promise<void>;
  cut(): Promise<void>;
  restore(): Promise<void>;
  readonly isCut: boolean;
}

export function phoneNetwork(): PhoneNetwork {
  const link = storeLink();
  let context: BrowserContext | null = null;
  let isCut = false;
  const phone = (): BrowserContext => {
    if (!context) throw new Error('phoneNetwork: open the phone with its prepare first');
    return context;
  };
  return {
    prepare: async (ctx) => {
      context = ctx;
      await link.prepare(ctx);
    },
    cut: async () => {
      isCut = true;
      await phone().setOffline(true);
      await link.cut();
    },
    restore: async () => {
      isCut = false;
      link.restore();
      await phone().setOffline(false);
    },
    get isCut() {
      return isCut;
    },
  };
}
