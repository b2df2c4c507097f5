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
  /** from now on the phone's commits are held on their way; a cut drops them unsent */
  holdCommits(): void;
  /** how many commits are held now */
  readonly heldCommits: number;
  /** from now on each commit reaches the store but its answer never reaches the phone */
  loseCommitAnswers(): void;
  /** sends the held commits that can still go and lets commits and answers through again */
  passCommits(): void;
}

export function storeLink(): StoreLink {
  let cut = false;
  let phone: BrowserContext | null = null;
  let stalled = false;
  let commits: 'pass' | 'hold' | 'loseAnswers' = 'pass';
  const open = new Set<WebSocketRoute>();
  const held: { send: () => void; ws: WebSocketRoute }[] = [];
  const heldCommits: { send: () => void; ws: WebSocketRoute | null }[] = [];
  const isCommit = (message: string | Buffer) =>
    typeof message === 'string' && message.includes('"op":"commit"');
  return {
    prepare: async (context) => {
      phone = context;
      if (ON_FIRESTORE) {
        // a transaction's commit is a request of its own
        await context.route(/\/documents:commit(\?|$)/, async (route) => {
          if (commits === 'hold') {
            heldCommits.push({ ws: null, send: () => void route.continue().catch(() => {}) });
          } else if (commits === 'loseAnswers') {
            await route.fetch().catch(() => null);
            await route.abort().catch(() => {});
          } else {
            await route.continue();
          }
        });
        return;
      }
      await context.routeWebSocket(/\/db$/, (ws) => {
        if (cut) {
          void ws.close();
          return;
        }
        const server = ws.connectToServer();
        open.add(ws);
        // the request ids of commits whose answer is to be lost
        const unanswered = new Set<number>();
        ws.onMessage((message) => {
          if (isCommit(message) && commits === 'hold') {
            heldCommits.push({ ws, send: () => server.send(message) });
            return;
          }
          if (isCommit(message) && commits === 'loseAnswers') {
            unanswered.add((JSON.parse(message as string) as { id: number }).id);
          }
          if (stalled) held.push({ ws, send: () => server.send(message) });
          else server.send(message);
        });
        server.onMessage((message) => {
          if (typeof message === 'string' && unanswered.size > 0) {
            const id = (JSON.parse(message) as { id?: number }).id;
            if (id !== undefined && unanswered.delete(id)) return;
          }
          ws.send(message);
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
    holdCommits: () => {
      commits = 'hold';
    },
    get heldCommits() {
      return heldCommits.length;
    },
    loseCommitAnswers: () => {
      commits = 'loseAnswers';
    },
    passCommits: () => {
      commits = 'pass';
      for (const { ws, send } of heldCommits.splice(0)) if (ws === null || open.has(ws)) send();
    },
  };
}
