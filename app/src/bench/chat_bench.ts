// Chat benchmark over the local cloud with the app's own models: many concurrent chats, each
// phone on its own store connection (the LocalDatabase adapter over `ws`). Measures the
// phone-to-phone latency of a chat line and the time from a request to the supporter's home
// seeing it. Run with `npm run bench` (not a test; bounded in count and time).
import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startLocalCloud } from '@solvane/local-cloud/server';
import { DateUtil } from '../common/utils/date_util';
import { SupporterChatController } from '../controllers/supporter_chat_controller';
import { UserChatController } from '../controllers/user_chat_controller';
import { ChatMessage } from '../models/vo/chat_message';
import { Message } from '../models/vo/message';
import { installPorts } from '../platform';
import type { DatabasePort, DocSnapshot } from '../platform/database';
import { LocalDatabase, storeUrl, type WebSocketConstructor } from '../platform/local/database';
import { BridgeNetworkTime } from '../platform/local/network_time';
import { overrideSettings } from '../settings';
import { waitingSupporterDoc } from '../test/supporter_doc';

const CHATS = Number(process.env.BENCH_CHATS ?? 100);
const LINES_PER_SIDE = Number(process.env.BENCH_LINES ?? 10);
const LINE_GAP_MS = 200;
const DEADLINE_MS = 180_000;

const supporters = new SupporterChatController();
const chats = new UserChatController();

/** Each phone's own connection; the models reach it through the one installed port. */
const phone = new AsyncLocalStorage<DatabasePort>();
function current(): DatabasePort {
  const db = phone.getStore();
  if (!db) throw new Error('no phone in this call');
  return db;
}
const routedDatabase: DatabasePort = {
  add: (...a) => current().add(...a),
  set: (...a) => current().set(...a),
  update: (...a) => current().update(...a),
  delete: (...a) => current().delete(...a),
  getDoc: (...a) => current().getDoc(...a),
  getDocs: (...a) => current().getDocs(...a),
  watchDoc: (...a) => current().watchDoc(...a),
  watchQuery: (...a) => current().watchQuery(...a),
  runTransaction: (fn) => current().runTransaction(fn),
};

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(name: string, values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1);
  return `${name}: n=${s.length} p50=${f(percentile(s, 50))} ms p99=${f(percentile(s, 99))} ms max=${f(s[s.length - 1] ?? NaN)} ms`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface ChatResult {
  /** from the tap (network time, then the request transaction) to the home's delivery */
  requestSeenMs: number;
  /** from the start of the request transaction to the home's delivery */
  writeSeenMs: number;
  /** from the send press (network time, then the add) to the other phone's delivery */
  lineLatencies: number[];
  /** from the add to the other phone's delivery */
  lineWriteLatencies: number[];
  ok: boolean;
}

async function oneChat(i: number, url: string): Promise<ChatResult> {
  const options = { url, WebSocket: WebSocket as unknown as WebSocketConstructor };
  const supporterDb = new LocalDatabase(options);
  const userDb = new LocalDatabase(options);
  const supporterId = `B${i}`;
  const userId = `u${i}`;
  const onSupporter = <T>(fn: () => T): T => phone.run(supporterDb, fn);
  const onUser = <T>(fn: () => T): T => phone.run(userDb, fn);
  const closers: (() => void)[] = [];
  try {
    await onSupporter(() =>
      supporterDb.set(
        `users/bench-${i}`,
        waitingSupporterDoc({ id: supporterId, name: `Bench ${i}` }),
      ),
    );

    // The supporter's home watches its own document.
    let requestStart = 0;
    let chatId = '';
    let seenRequest: (doc: DocSnapshot) => void = () => {};
    const requestSeen = new Promise<DocSnapshot>((resolve) => (seenRequest = resolve));
    let homeShown: () => void = () => {};
    const homeReady = new Promise<void>((resolve) => (homeShown = resolve));
    closers.push(
      onSupporter(() =>
        supporters.checkWaitingStatus(supporterId)((docs) => {
          homeShown();
          const d = docs[0]?.data;
          if (chatId !== '' && d?.isWaiting === false && d.messageUID === chatId) {
            seenRequest(docs[0]);
          }
        }),
      ),
    );
    await homeReady;
    // The user's phone is already connected when the person taps (the list is on screen).
    await onUser(() =>
      userDb.getDocs({ collection: 'users', where: [{ field: 'id', value: supporterId }] }),
    );

    // The user's tap: chat id and request time from network time, then the request.
    requestStart = performance.now();
    const requestTime = await onUser(() => DateUtil.getServerDateTime());
    chatId = `${DateUtil.toMillisText(requestTime)}${String(i).padStart(3, '0')}`;
    const writeStart = performance.now();
    const requested = await onUser(() =>
      supporters.changeWaitingStatus(
        supporterId,
        false,
        chatId,
        userId,
        'Anonymous',
        DateUtil.toMillisText(requestTime),
      ),
    );
    if (!requested) throw new Error(`request ${i} refused`);
    const request = await requestSeen;
    const requestSeenMs = performance.now() - requestStart;
    const writeSeenMs = performance.now() - writeStart;

    const startTime = DateUtil.toMillisText(await onSupporter(() => DateUtil.getServerDateTime()));
    const accepted = await onSupporter(() =>
      supporters.changeAcceptedUserStatus(
        supporterId,
        chatId,
        new Message(chatId, userId, supporterId, `Bench ${i}`, 'Anonymous', startTime),
      ),
    );
    if (!accepted) throw new Error(`accept ${i} refused`);

    // Both chat rooms watch the lines; each side measures the other's lines.
    const sentAt = new Map<string, number>();
    const writtenAt = new Map<string, number>();
    const latencies: number[] = [];
    const writeLatencies: number[] = [];
    const expected = LINES_PER_SIDE * 2;
    let allSeen: () => void = () => {};
    const done = new Promise<void>((resolve) => (allSeen = resolve));
    const seen = new Set<string>();
    const watchFor = (me: string) => (docs: DocSnapshot[]) => {
      const now = performance.now();
      for (const doc of docs) {
        const line = doc.data;
        if (!line || line.idFrom === me || typeof line.content !== 'string') continue;
        if (seen.has(line.content)) continue;
        seen.add(line.content);
        const at = sentAt.get(line.content);
        if (at !== undefined) latencies.push(now - at);
        const written = writtenAt.get(line.content);
        if (written !== undefined) writeLatencies.push(now - written);
      }
      if (seen.size >= expected) allSeen();
    };
    closers.push(onSupporter(() => chats.getMessageList(chatId)(watchFor(supporterId))));
    closers.push(onUser(() => chats.getMessageList(chatId)(watchFor(userId))));
    await sleep(50);

    const doc = request.data ?? {};
    const side = async (isSupporter: boolean) => {
      const run = isSupporter ? onSupporter : onUser;
      for (let n = 0; n < LINES_PER_SIDE; n++) {
        await sleep(Math.random() * LINE_GAP_MS);
        const content = `${isSupporter ? 's' : 'u'}${i}-${n}`;
        sentAt.set(content, performance.now());
        await run(async () => {
          // As the send button does: network time for the line, then the add.
          const now = await DateUtil.getServerDateTime();
          const from = isSupporter ? String(doc.id) : userId;
          const to = isSupporter ? userId : String(doc.id);
          writtenAt.set(content, performance.now());
          await chats.sendMessage(
            chatId,
            ChatMessage.text(from, to, DateUtil.toMillisText(now), content, false),
          );
        });
      }
    };
    await Promise.all([side(true), side(false)]);
    await Promise.race([done, sleep(15_000)]);
    await onUser(() => chats.endChatSession(supporterId, false, false, chatId));
    return {
      requestSeenMs,
      writeSeenMs,
      lineLatencies: latencies,
      lineWriteLatencies: writeLatencies,
      ok: latencies.length === expected,
    };
  } finally {
    for (const close of closers) close();
    (supporterDb as unknown as { close?: () => void }).close?.();
    (userDb as unknown as { close?: () => void }).close?.();
  }
}

async function main(): Promise<void> {
  const cloud = await startLocalCloud({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    smtpSinkPort: 0,
    ntpSinkPort: 0,
    testEndpoints: false,
  });
  const timer = setTimeout(() => {
    console.error('chat bench: deadline passed');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    overrideSettings({ cloudUrl: cloud.url, ntpBridgeUrl: cloud.url });
    installPorts({ database: routedDatabase, networkTime: new BridgeNetworkTime(cloud.url) });
    const url = storeUrl(cloud.url);
    console.log(
      `chat bench: ${CHATS} concurrent chats, ${LINES_PER_SIDE} lines per side, local cloud at ${cloud.url}`,
    );
    const started = performance.now();
    const results = await Promise.all(Array.from({ length: CHATS }, (_, i) => oneChat(i, url)));
    const wall = performance.now() - started;
    console.log(
      summary(
        'request tap to the supporter home',
        results.map((r) => r.requestSeenMs),
      ),
    );
    console.log(
      summary(
        'request write to the supporter home',
        results.map((r) => r.writeSeenMs),
      ),
    );
    console.log(
      summary(
        'chat line send to the other phone',
        results.flatMap((r) => r.lineLatencies),
      ),
    );
    console.log(
      summary(
        'chat line write to the other phone',
        results.flatMap((r) => r.lineWriteLatencies),
      ),
    );
    const incomplete = results.filter((r) => !r.ok).length;
    console.log(
      `chats complete: ${CHATS - incomplete}/${CHATS}, wall time ${(wall / 1000).toFixed(1)} s`,
    );
    if (incomplete > 0) process.exitCode = 1;
  } finally {
    clearTimeout(timer);
    await cloud.close();
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error('chat bench failed:', error);
    process.exit(1);
  },
);
