// A help-seeker's phone remembers the chat it asked for, so that a restart (cheap phones kill
// apps in the background) does not strand the supporter: at the next start the phone returns to
// a chat that still has time, ends one whose time ran out at its limit, and takes back a
// request that still waits.
import { Strings } from '../../../../common/strings';
import { DateUtil } from '../../../../common/utils/date_util';
import { PrefKeys, PreferencesUtils } from '../../../../common/utils/preferences_utils';
import { supporterChatController } from '../../../../controllers/supporter_chat_controller';
import { userChatController } from '../../../../controllers/user_chat_controller';
import type { DocSnapshot } from '../../../../models/live_query';
import {
  isOwnAcceptedChat,
  isPendingRequest,
  type ChatRequest,
} from '../../../../models/supporter_chat_model';

/**
 * Device keys of the chat to return to: whom the request went to, its chat id and its time.
 * "chatId" and "isChatStart" are written too, but a supporter row clears them whenever it is
 * drawn (a supporter coming online under the waiting page), so the return reads these.
 */
export const kChatSupporterIdKey = 'chatSupporterId';
export const kChatRequestIdKey = 'chatRequestId';
export const kChatRequestTimeKey = 'chatRequestTime';

function logError(error: unknown): void {
  console.log(`error: ${String(error)}`);
}

/** The request is written: remembered until the wait or the chat is over. */
export async function rememberRequest(supporterId: string, request: ChatRequest): Promise<void> {
  const store = PreferencesUtils.store();
  await store.setString(kChatSupporterIdKey, supporterId);
  await store.setString(kChatRequestTimeKey, request.requestTime);
  await store.setString(kChatRequestIdKey, request.chatId);
  await store.setString(PrefKeys.chatId, request.chatId);
  await store.setBool(PrefKeys.isChatStart, false);
}

/** The chat room is shown: the chat (under the id it runs with) has started. */
export async function rememberChatStart(chatId: string): Promise<void> {
  const store = PreferencesUtils.store();
  await store.setString(kChatRequestIdKey, chatId);
  await store.setString(PrefKeys.chatId, chatId);
  await store.setBool(PrefKeys.isChatStart, true);
}

/** The wait or the chat is over: nothing to return to. */
export async function forgetChat(): Promise<void> {
  const store = PreferencesUtils.store();
  await store.remove(PrefKeys.chatId);
  await store.remove(kChatRequestIdKey);
  await store.remove(kChatSupporterIdKey);
  await store.remove(kChatRequestTimeKey);
  await store.setBool(PrefKeys.isChatStart, false);
}

/** Whether the device holds a chat or request to look at before the supporter list. */
export async function hasRememberedChat(): Promise<boolean> {
  const store = PreferencesUtils.store();
  const [chatId, supporterId] = await Promise.all([
    store.getString(kChatRequestIdKey),
    store.getString(kChatSupporterIdKey),
  ]);
  return !!chatId && !!supporterId;
}

export type SeekerReentry =
  | { kind: 'none' }
  /** the store did not answer: the chat is still remembered, to be asked again */
  | { kind: 'unreachable' }
  | {
      /** timedOut: at its limit, here or meanwhile; ended: by the supporter while away */
      kind: 'chat' | 'timedOut' | 'ended';
      supporterDocument: DocSnapshot;
      request: ChatRequest;
      userName: string;
    };

/** The chat's limit, read when asked: the chat page may have changed it since start. */
const limitMs = (): number => Strings.kChattingTimeOutLimit * 60_000;
const isMillis = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{1,20}$/.test(value);

/** How the remembered chat ended while the phone was away, from its record; null if it did not. */
async function endedMeanwhile(chatId: string): Promise<'timedOut' | 'ended' | null> {
  const [record] = await userChatController.getChatInfo(chatId);
  const { startTime, endTime } = record?.data ?? {};
  if (!isMillis(startTime) || !isMillis(endTime)) return null;
  return Number(endTime) - Number(startTime) >= limitMs() ? 'timedOut' : 'ended';
}

/**
 * What the remembered chat is now, acted on: a running chat with time left is returned to; one
 * whose time ran out is ended at its limit (as the help-seeker's countdown would have); a
 * request still waiting is taken back. Anything else leads to the supporter list; a store that
 * cannot be read leaves the chat remembered, since the supporter may still be in it.
 */
export async function reenterSeekerChat(): Promise<SeekerReentry> {
  const store = PreferencesUtils.store();
  const [chatId, supporterId, requestTime, userId, userName] = await Promise.all([
    store.getString(kChatRequestIdKey),
    store.getString(kChatSupporterIdKey),
    store.getString(kChatRequestTimeKey),
    store.getString(PrefKeys.id),
    store.getString(PrefKeys.name),
  ]);
  if (!chatId || !supporterId || !userId) return { kind: 'none' };
  const request: ChatRequest = { chatId, userId, requestTime: requestTime ?? '' };
  try {
    const [doc] = await supporterChatController.findSupporter(supporterId);
    const d = doc?.data;
    if (doc && d && isOwnAcceptedChat(d, request)) {
      const running = { ...request, chatId: String(d.messageUID) };
      const found = { supporterDocument: doc, request: running, userName: userName ?? '' };
      const [record] = await userChatController.getChatInfo(running.chatId);
      const start = Number(record?.data?.startTime);
      if (!Number.isFinite(start) || record?.data?.startTime === '') {
        return { kind: 'chat', ...found };
      }
      const now = (await DateUtil.getServerDateTime()).getTime();
      const end = start + limitMs();
      if (now < end) return { kind: 'chat', ...found };
      // its time ran out while the phone was away: ended at its limit, as by the countdown
      const ended = await userChatController.endChatSession(
        supporterId,
        false,
        true,
        running.chatId,
      );
      if (!ended) return { kind: 'chat', ...found };
      await userChatController.updateEndTime(running.chatId, String(end));
      await forgetChat();
      return { kind: 'timedOut', ...found };
    }
    if (d && isPendingRequest(d, chatId) && d.chatUserId === userId) {
      // nobody waits for this request any more: the supporter's Ready must find no one
      const outcome = await supporterChatController.withdrawRequest(supporterId, request);
      // the supporter's Ready came first: the chat runs, and the phone returns to it
      if (outcome === 'accepted') return await reenterSeekerChat();
      // not taken back: the request is kept in mind and asked about again, so that a Ready
      // meanwhile does not open a chat room with nobody in it
      if (outcome === 'failed') return { kind: 'unreachable' };
    } else if (doc) {
      // the chat ran and ended while the phone was away (the supporter's countdown or Finish):
      // its end is shown, as it would have been had the phone been there
      const ended = await endedMeanwhile(chatId);
      if (ended) {
        await forgetChat();
        return { kind: ended, supporterDocument: doc, request, userName: userName ?? '' };
      }
    }
    await forgetChat();
  } catch (error) {
    logError(error);
    return { kind: 'unreachable' };
  }
  return { kind: 'none' };
}
