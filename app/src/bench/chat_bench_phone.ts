// One phone process of the chat benchmark: it plays both phones of each chat it is given
// (supporter and help-seeker, each on its own store connection through the app's models)
// and sends the parent one result per chat. Started by chat_bench.ts.
import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { DateUtil } from '../common/utils/date_util';
import { SupporterChatController } from '../controllers/supporter_chat_controller';
import { UserChatController } from '../controllers/user_chat_controller';
import { Message } from '../models/vo/message';
import { installPorts } from '../platform';
import type { DatabasePort, DocSnapshot } from '../platform/database';
import { LocalDatabase, type WebSocketConstructor } from '../platform/local/database';
import { LocalInternetCheck } from '../platform/local/internet_check';
import { BridgeNetworkTime } from '../platform/local/network_time';
import type { NetworkTimePort } from '../platform/network_time';
import { overrideSettings } from '../settings';
import { waitingSupporterDoc } from '../test/supporter_doc';
import { buildChatLine } from '../views/pages/chat/chat_line';
import { emptyResult, type ChatResult } from './bench_stats';
import { lightFetch } from './light_fetch';

export interface PhoneJob {
  cloudUrl: string;
  /** the store socket, as the served app finds it */
  storeUrl: string;
  /** the bridges: network time and the internet check */
  bridgeUrl: string;
  chats: number[];
  totalChats: number;
  /** wall-clock time the first chat starts; the others follow over rampMs */
  startAt: number;
  rampMs: number;
  linesPerSide: number;
  lineIntervalMs: number;
  /** the phones' HTTP client: the light one, or Node's own fetch */
  phoneFetch: PhoneFetch;
}

export type PhoneFetch = 'light' | 'node';

export type PhoneMessage =
  { type: 'ready' } | { type: 'chat'; index: number; result: ChatResult } | { type: 'done' };

const supporters = new SupporterChatController();
const chats = new UserChatController();

/** One phone: its own store connection, the chat it counts into, and when each line was added. */
interface Phone {
  db: DatabasePort;
  result: ChatResult;
  addedAt: Map<string, number>;
  chat: number;
}

/** The models and the time port reach the phone of the call through the one installed port. */
const phone = new AsyncLocalStorage<Phone>();
function current(): Phone {
  const p = phone.getStore();
  if (!p) throw new Error('no phone in this call');
  return p;
}
const routedDatabase: DatabasePort = {
  add: (...a) => {
    const p = current();
    const content = a[1].content;
    if (typeof content === 'string') p.addedAt.set(content, performance.now());
    return p.db.add(...a);
  },
  set: (...a) => current().db.set(...a),
  update: (...a) => current().db.update(...a),
  delete: (...a) => current().db.delete(...a),
  getDoc: (...a) => current().db.getDoc(...a),
  getDocs: (...a) => current().db.getDocs(...a),
  watchDoc: (...a) => current().db.watchDoc(...a),
  watchQuery: (...a) => current().db.watchQuery(...a),
  runTransaction: (fn) => current().db.runTransaction(fn),
};

/** Every time query the app makes, timed; a failed one counts as its time-out. */
function timedNetworkTime(bridge: NetworkTimePort): NetworkTimePort {
  return {
    async measureOffset(timeoutMs) {
      const { result, chat } = current();
      const asked = performance.now();
      try {
        const offset = await bridge.measureOffset(timeoutMs);
        result.timeQueryMs.push(performance.now() - asked);
        return offset;
      } catch (error) {
        result.timeQueryMs.push(Math.max(timeoutMs, performance.now() - asked));
        if (result.failedTimeQueries++ === 0)
          console.error(`chat ${chat}: network time: ${String(error)}`);
        throw error;
      }
    },
  };
}

/**
 * The ws client of one phone, noting what went wrong with its sockets (refused, reset, closed
 * before it opened and after how long), so a failed chat says why.
 */
function watchedWebSocket(problems: string[]): WebSocketConstructor {
  class Watched extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      const made = performance.now();
      let opened = false;
      const note = (what: string) =>
        problems.push(
          `${what} ${opened ? 'after it opened' : `before it opened, at ${Math.round((performance.now() - made) / 1000)} s`}`,
        );
      this.once('open', () => (opened = true));
      this.once('unexpected-response', (_req, res) => note(`HTTP ${String(res.statusCode)}`));
      this.once('error', (error) => note(error.message));
      this.once('close', (code) => {
        if (!opened) note(`closed (${code})`);
      });
    }
  }
  return Watched as unknown as WebSocketConstructor;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function oneChat(i: number, job: PhoneJob): Promise<ChatResult> {
  const result = emptyResult();
  const url = job.storeUrl;
  const supporterProblems: string[] = [];
  const userProblems: string[] = [];
  const supporterDb = new LocalDatabase({ url, WebSocket: watchedWebSocket(supporterProblems) });
  const userDb = new LocalDatabase({ url, WebSocket: watchedWebSocket(userProblems) });
  const supporterId = `B${i}`;
  const userId = `u${i}`;
  const addedAt = new Map<string, number>();
  const onSupporter = <T>(fn: () => T): T =>
    phone.run({ db: supporterDb, result, addedAt, chat: i }, fn);
  const onUser = <T>(fn: () => T): T => phone.run({ db: userDb, result, addedAt, chat: i }, fn);
  const closers: (() => void)[] = [];

  /** Network time as the app asks for it (timed by the port); a failure answers null. */
  const networkTime = (): Promise<Date | null> => DateUtil.getServerDateTime().catch(() => null);

  try {
    await sleep(job.startAt + (job.rampMs * i) / job.totalChats - Date.now());
    await onSupporter(() =>
      supporterDb.set(
        `users/bench-${i}`,
        waitingSupporterDoc({ id: supporterId, name: `Bench ${i}` }),
      ),
    );

    // The supporter's home watches its own document.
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
    // The help-seeker's phone is already connected when the person taps (the list is on screen).
    await onUser(() =>
      userDb.getDocs({ collection: 'users', where: [{ field: 'id', value: supporterId }] }),
    );

    // The tap: chat id and request time from network time, then the request.
    const tapped = performance.now();
    const requestTime = await onUser(networkTime);
    if (!requestTime) throw new Error('no network time for the request');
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
    if (!requested) throw new Error('request refused');
    let giveUp: NodeJS.Timeout | undefined;
    const request = await Promise.race([
      requestSeen,
      new Promise<null>((resolve) => (giveUp = setTimeout(() => resolve(null), 15_000))),
    ]);
    clearTimeout(giveUp);
    if (!request) throw new Error('the request never reached the supporter');
    result.requestTapMs.push(performance.now() - tapped);
    result.requestWriteMs.push(performance.now() - writeStart);

    const startTime = await onSupporter(networkTime);
    if (!startTime) throw new Error('no network time for the acceptance');
    const accepted = await onSupporter(() =>
      supporters.changeAcceptedUserStatus(
        supporterId,
        chatId,
        new Message(
          chatId,
          userId,
          supporterId,
          `Bench ${i}`,
          'Anonymous',
          DateUtil.toMillisText(startTime),
        ),
      ),
    );
    if (!accepted) throw new Error('acceptance refused');

    // Both chat rooms watch the lines; each side measures the other's lines.
    const sentAt = new Map<string, number>();
    const seen = new Set<string>();
    const watchFor = (me: string) => (docs: DocSnapshot[]) => {
      const now = performance.now();
      for (const doc of docs) {
        const line = doc.data;
        if (!line || line.idFrom === me || typeof line.content !== 'string') continue;
        if (seen.has(line.content)) continue;
        seen.add(line.content);
        const sent = sentAt.get(line.content);
        if (sent !== undefined) result.lineSendMs.push(now - sent);
        const added = addedAt.get(line.content);
        if (added !== undefined) result.lineAddMs.push(now - added);
      }
    };
    closers.push(onSupporter(() => chats.getMessageList(chatId)(watchFor(supporterId))));
    closers.push(onUser(() => chats.getMessageList(chatId)(watchFor(userId))));

    // Each side sends at a fixed pace, whatever the latency: the supporter on the interval,
    // the help-seeker half an interval later. A line goes as the chat room sends it.
    const doc = request.data ?? {};
    const paceStart = performance.now() + job.lineIntervalMs;
    const sends: Promise<void>[] = [];
    for (let n = 0; n < job.linesPerSide; n++) {
      for (const isSupporter of [true, false]) {
        const at = paceStart + n * job.lineIntervalMs + (isSupporter ? 0 : job.lineIntervalMs / 2);
        sends.push(
          (async () => {
            await sleep(at - performance.now());
            const content = `${isSupporter ? 's' : 'u'}${i}-${n}`;
            const run = isSupporter ? onSupporter : onUser;
            sentAt.set(content, performance.now());
            result.linesTried++;
            const outcome = await run(() =>
              chats.sendLine(chatId, chats.newLineId(), content, (timestamp) =>
                buildChatLine(doc, isSupporter, content, timestamp, false),
              ),
            ).catch((error: unknown) => String(error));
            if (outcome === 'sent') return;
            result.failedLines++;
            if (outcome === 'refused') result.failedWrites++;
            if (result.failedLines === 1) {
              result.cause = `a line not sent: ${outcome}`;
              console.error(`chat ${i}: line not sent: ${outcome}`);
            }
          })(),
        );
      }
    }
    await Promise.all(sends);
    const until = performance.now() + 10_000;
    while ([...addedAt.keys()].some((c) => !seen.has(c)) && performance.now() < until) {
      await sleep(20);
    }
    // A line that never arrived is slower than any that did.
    for (const content of sentAt.keys()) {
      if (seen.has(content)) continue;
      result.missingLines++;
      result.lineSendMs.push(Infinity);
      if (addedAt.has(content)) result.lineAddMs.push(Infinity);
    }
    if (result.missingLines > 0) result.cause ??= 'a line added but never shown';
    await onUser(() => chats.endChatSession(supporterId, false, false, chatId)).catch(() => {
      result.failedWrites++;
    });
  } catch (error) {
    result.failed = true;
    const sockets = [
      ...supporterProblems.slice(0, 1).map((p) => `supporter's socket: ${p}`),
      ...userProblems.slice(0, 1).map((p) => `help-seeker's socket: ${p}`),
    ];
    result.cause = [(error as Error).message, ...sockets].join('; ');
    console.error(`chat ${i}: ${result.cause}`);
  } finally {
    for (const close of closers) close();
    supporterDb.close();
    userDb.close();
  }
  return result;
}

// The app's own log lines ("connected" before every line) would bury the table.
console.log = () => {};

process.once('message', (job: PhoneJob) => {
  if (job.phoneFetch === 'light') globalThis.fetch = lightFetch;
  overrideSettings({
    cloudUrl: job.cloudUrl,
    bridgeUrl: job.bridgeUrl,
    ntpBridgeUrl: job.bridgeUrl,
    pushBaseUrl: job.bridgeUrl,
  });
  installPorts({
    database: routedDatabase,
    networkTime: timedNetworkTime(new BridgeNetworkTime(job.bridgeUrl)),
    internetCheck: new LocalInternetCheck(job.bridgeUrl),
  });
  const send = (m: PhoneMessage) => process.send?.(m);
  void Promise.all(
    job.chats.map(async (index) =>
      send({ type: 'chat', index, result: await oneChat(index, job) }),
    ),
  ).then(() => process.send?.({ type: 'done' } satisfies PhoneMessage, () => process.exit(0)));
});
process.send?.({ type: 'ready' } satisfies PhoneMessage);
