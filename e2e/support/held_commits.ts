// Holds a phone's transaction commits on their way to the document store until the test lets
// them go, as a slow network does: the phone waits for the answer meanwhile. On the Firestore
// leg a transaction's commit is a request of its own (`…/documents:commit`).
import type { BrowserContext } from '@playwright/test';
import { ON_FIRESTORE } from './cloud';

export interface HeldCommits {
  /** pass as the phone's `prepare`, so the route sees every store connection */
  prepare(context: BrowserContext): Promise<void>;
  /** from now on, commits are held */
  hold(): void;
  /** how many commits are held now */
  readonly held: number;
  release(): void;
}

export function holdCommits(): HeldCommits {
  let holding = false;
  let waiting: (() => void)[] = [];
  return {
    prepare: async (context) => {
      if (ON_FIRESTORE) {
        await context.route(/\/documents:commit(\?|$)/, (route) => {
          if (holding) waiting.push(() => void route.continue());
          else void route.continue();
        });
        return;
      }
      await context.routeWebSocket(/\/db$/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((message) => {
          if (holding && typeof message === 'string' && message.includes('"op":"commit"')) {
            waiting.push(() => server.send(message));
          } else {
            server.send(message);
          }
        });
        ws.onClose(() => void server.close());
      });
    },
    get held() {
      return waiting.length;
    },
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      const go = waiting;
      waiting = [];
      go.forEach((send) => send());
    },
  };
}
