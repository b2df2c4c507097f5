// One phone process of the chat benchmark: it plays both phones of each chat it is given
// (supporter and help-seeker, each on its own store connection through the app's models)
// and sends the parent one result per chat. Started by chat_bench.ts.
import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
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
import { emptyResult, type ChatResult } from './bench_stats';

export interface PhoneJob {
  cloudUrl: string;
  chats: number[];
  totalChats: number;
  /** wall-clock time the first chat starts; the others follow over rampMs */
  startAt: number;
  rampMs: number;
  linesPerSide: number;
  lineIntervalMs: number;
}

export type PhoneMessage = { type: 'chat'; index: number; result: ChatResult } | { type: 'done' };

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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function oneChat(i: number, job: PhoneJob): Promise<ChatResult> {
  const result = emptyResult();
  const options = {
    url: storeUrl(job.cloudUrl),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  };
  const supporterDb = new LocalDatabase(options);
  const userDb = new LocalDatabase(options);
  const supporterId = `B${i}`;
  const userId = `u${i}`;
  const onSupporter = <T>(fn: () => T): T => phone.run(supporterDb, fn);
  const onUser = <T>(fn: () => T): T => phone.run(userDb, fn);
  const closers: (() => void)[] = [];

  /** Network time as the app asks for it; a failure is counted and answers null. */
  const networkTime = async (): Promise<Date | null> => {
    const asked = performance.now();
    try {
      const time = await DateUtil.getServerDateTime();
      result.timeQueryMs.push(performance.now() - asked);
      return time;
    } catch (error) {
      if (result.failedTimeQueries++ === 0)
        console.error(`chat ${i}: network time: ${String(error)}`);
      return null;
    }
  };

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
    const writtenAt = new Map<string, number>();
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
        const written = writtenAt.get(line.content);
        if (written !== undefined) result.lineAddMs.push(now - written);
      }
    };
    closers.push(onSupporter(() => chats.getMessageList(chatId)(watchFor(supporterId))));
    closers.push(onUser(() => chats.getMessageList(chatId)(watchFor(userId))));

    // Each side sends at a fixed pace, whatever the latency: the supporter on the interval,
    // the help-seeker half an interval later.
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
            // As the send button does: network time for the line, then the add.
            const now = await run(networkTime);
            if (!now) return;
            const from = isSupporter ? String(doc.id) : userId;
            const to = isSupporter ? userId : String(doc.id);
            writtenAt.set(content, performance.now());
            const added = await run(() =>
              chats
                .sendMessage(
                  chatId,
                  ChatMessage.text(from, to, DateUtil.toMillisText(now), content, false),
                )
                .catch(() => false),
            );
            if (!added) {
              result.failedWrites++;
              writtenAt.delete(content);
            }
          })(),
        );
      }
    }
    await Promise.all(sends);
    const until = performance.now() + 10_000;
    while ([...writtenAt.keys()].some((c) => !seen.has(c)) && performance.now() < until) {
      await sleep(20);
    }
    result.missingLines = [...writtenAt.keys()].filter((c) => !seen.has(c)).length;
    await onUser(() => chats.endChatSession(supporterId, false, false, chatId)).catch(() => {
      result.failedWrites++;
    });
  } catch (error) {
    result.failed = true;
    console.error(`chat ${i}: ${(error as Error).message}`);
  } finally {
    for (const close of closers) close();
    supporterDb.close();
    userDb.close();
  }
  return result;
}

process.once('message', (job: PhoneJob) => {
  overrideSettings({ cloudUrl: job.cloudUrl, ntpBridgeUrl: job.cloudUrl });
  installPorts({ database: routedDatabase, networkTime: new BridgeNetworkTime(job.cloudUrl) });
  const send = (m: PhoneMessage) => process.send?.(m);
  void Promise.all(
    job.chats.map(async (index) =>
      send({ type: 'chat', index, result: await oneChat(index, job) }),
    ),
  ).then(() => process.send?.({ type: 'done' } satisfies PhoneMessage, () => process.exit(0)));
});
