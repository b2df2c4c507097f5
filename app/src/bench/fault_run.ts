// Fault run: many chats over the local cloud through the app's store adapter, while sockets
// drop. Some chat-line writes lose their socket just as they go (before or after the store
// got them), and every half second some open sockets are cut. A refused line is typed again,
// as a person would. Counts lines acknowledged, lost, doubled and stored though refused, and
// checks that every phone's live chat list ends equal to the store's. Not a test: run with
// `npm run fault-run` (FAULT_CHATS, FAULT_SECONDS, FAULT_ADD_DROP, FAULT_SOCKET_DROP, FAULT_TRIES).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startLocalCloud } from '@solvane/local-cloud/server';
import { clientLimitsFor } from '@solvane/local-cloud/store';
import type { DocSnapshot } from '../platform/database';
import {
  LocalDatabase,
  type WebSocketConstructor,
  type WebSocketLike,
} from '../platform/local/database';

const CHATS = Number(process.env.FAULT_CHATS ?? 100);
const SECONDS = Number(process.env.FAULT_SECONDS ?? 20);
const ADD_DROP = Number(process.env.FAULT_ADD_DROP ?? 0.03);
const SOCKET_DROP = Number(process.env.FAULT_SOCKET_DROP ?? 0.05);
const LINE_GAP_MS = 200;
const MAX_TRIES = Number(process.env.FAULT_TRIES ?? 5);
const SETTLE_MS = 15_000;

const open = new Set<WebSocket>();
const faults = { addFramesDropped: 0, socketsCut: 0 };

/** The `ws` socket behind the adapter, cut at chosen moments. */
class FaultySocket implements WebSocketLike {
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    open.add(this.ws);
    this.ws.on('close', () => open.delete(this.ws));
    this.ws.on('error', () => {});
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    if (data.includes('chatList') && data.includes('"op":"set"') && Math.random() < ADD_DROP) {
      faults.addFramesDropped++;
      // Half are cut before the frame leaves, half once the store has it: either way the
      // phone cannot tell whether the line landed.
      if (Math.random() < 0.5) {
        this.ws.terminate();
        return;
      }
      this.ws.send(data);
      setTimeout(() => this.ws.terminate(), 2);
      return;
    }
    this.ws.send(data);
  }

  close(): void {
    this.ws.close();
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.ws.addEventListener(type as 'message', listener as never);
  }
}

interface Tally {
  acknowledged: number;
  refusedOnce: number;
  givenUp: number;
  /** marker -> how each try ended */
  tries: Map<string, ('ok' | 'refused')[]>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function phone(
  db: LocalDatabase,
  chat: string,
  who: string,
  until: number,
  tally: Tally,
): Promise<void> {
  for (let n = 0; Date.now() < until; n++) {
    const marker = `${chat}:${who}:${n}`;
    const outcomes: ('ok' | 'refused')[] = [];
    tally.tries.set(marker, outcomes);
    for (let t = 0; t < MAX_TRIES; t++) {
      try {
        await db.add(`messages/${chat}/chatList`, {
          content: marker,
          idFrom: who,
          timestamp: String(Date.now()).padStart(15, '0'),
          type: 0,
        });
        outcomes.push('ok');
        tally.acknowledged++;
        break;
      } catch {
        outcomes.push('refused');
        tally.refusedOnce++;
        await sleep(100 + Math.random() * 200);
      }
    }
    if (outcomes[outcomes.length - 1] !== 'ok') tally.givenUp++;
    await sleep(LINE_GAP_MS * (0.5 + Math.random()));
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'fault-run-'));
  const cloud = await startLocalCloud({
    env: {},
    port: 0,
    bridgePort: 0,
    storePort: 0,
    smtpSinkPort: 0,
    ntpSinkPort: 0,
    dataDir: dir,
    // every phone of the run comes from this one address
    storeClientLimits: clientLimitsFor(2 * CHATS),
  });
  const url = cloud.storeUrl;
  const tally: Tally = { acknowledged: 0, refusedOnce: 0, givenUp: 0, tries: new Map() };
  const phones: { db: LocalDatabase; chat: string; seen: DocSnapshot[] | null }[] = [];
  const cutter = setInterval(() => {
    for (const ws of open) {
      if (Math.random() < SOCKET_DROP) {
        faults.socketsCut++;
        ws.terminate();
      }
    }
  }, 500);
  try {
    const until = Date.now() + SECONDS * 1000;
    const runs: Promise<void>[] = [];
    for (let c = 0; c < CHATS; c++) {
      const chat = `fault${c}`;
      for (const who of ['user', 'supporter']) {
        const db = new LocalDatabase({
          url,
          WebSocket: FaultySocket as unknown as WebSocketConstructor,
          minReconnectDelayMs: 50,
          maxReconnectDelayMs: 1000,
          requestTimeoutMs: 5000,
        });
        const entry = { db, chat, seen: null as DocSnapshot[] | null };
        phones.push(entry);
        db.watchQuery(
          {
            collection: `messages/${chat}/chatList`,
            orderBy: [{ field: 'timestamp', direction: 'desc' }],
          },
          (docs) => (entry.seen = docs),
        );
        runs.push(phone(db, chat, who, until, tally));
      }
    }
    await Promise.all(runs);
    clearInterval(cutter);

    // Stored lines by their marker.
    const stored = new Map<string, number>();
    const listsFor = new Map<string, string>();
    for (let c = 0; c < CHATS; c++) {
      const docs = cloud.store.query({
        collection: `messages/fault${c}/chatList`,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
      });
      listsFor.set(`fault${c}`, docs.map((d) => d.id).join(','));
      for (const d of docs) {
        const marker = String(d.data?.content);
        stored.set(marker, (stored.get(marker) ?? 0) + 1);
      }
    }
    let lost = 0;
    let doubled = 0;
    let storedThoughRefused = 0;
    let lines = 0;
    for (const [marker, outcomes] of tally.tries) {
      lines++;
      const count = stored.get(marker) ?? 0;
      const acked = outcomes.includes('ok');
      if (acked && count === 0) lost++;
      if (count > 1) doubled++;
      if (!acked && count > 0) storedThoughRefused++;
    }
    // Every phone's live list must end as the store has it.
    const settleUntil = Date.now() + SETTLE_MS;
    const outOfStep = () =>
      phones.filter((p) => (p.seen ?? []).map((d) => d.id).join(',') !== listsFor.get(p.chat));
    while (outOfStep().length > 0 && Date.now() < settleUntil) await sleep(100);

    const rows: [string, number][] = [
      ['chats', CHATS],
      ['phones', phones.length],
      ['lines typed', lines],
      ['tries refused (known failures)', tally.refusedOnce],
      [`lines given up after ${MAX_TRIES} tries`, tally.givenUp],
      ['add frames dropped with their socket', faults.addFramesDropped],
      ['sockets cut', faults.socketsCut],
      ['lines acknowledged', tally.acknowledged],
      ['acknowledged but lost', lost],
      ['stored twice or more', doubled],
      ['stored though refused', storedThoughRefused],
      ['live lists out of step at the end', outOfStep().length],
    ];
    console.log(`Fault run: ${SECONDS} s, ${ADD_DROP * 100}% of line writes and`);
    console.log(`${SOCKET_DROP * 100}% of sockets every 500 ms dropped`);
    for (const [name, value] of rows) console.log(`  ${name.padEnd(46)} ${value}`);
    if (lost + doubled + storedThoughRefused + outOfStep().length > 0) process.exitCode = 1;
  } finally {
    clearInterval(cutter);
    for (const p of phones) p.db.close();
    await cloud.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(
  () => {
    console.error('fault run exceeded its time');
    process.exit(1);
  },
  (SECONDS + 120) * 1000,
);
deadline.unref();

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
