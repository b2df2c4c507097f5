// What each host page shows for a delivery of the supporter's document: the first matching
// rule wins. Both phones follow the same document, each from its own side.
import type { DocData, DocSnapshot } from '../../../models/live_query';
import { isOwnRequest, type ChatRequest } from '../../../models/supporter_chat_model';

export type HomeContent =
  | { kind: 'card' }
  | { kind: 'request'; doc: DocSnapshot }
  | { kind: 'chat'; doc: DocSnapshot }
  | { kind: 'timedOut'; doc: DocSnapshot }
  | { kind: 'endedByUser'; doc: DocSnapshot };

/** The supporter's home (a missing "isWaiting" counts as waiting). */
export function homeContent(docs: readonly DocSnapshot[] | null): HomeContent {
  const doc = docs?.[0];
  const d = doc?.data;
  if (!doc || !d) return { kind: 'card' };
  const waiting = d.isWaiting !== false;
  if (!waiting && d.isAcceptedUser !== true) return { kind: 'request', doc };
  if (!waiting) return { kind: 'chat', doc };
  if (d.isSessionTimeOut === true) return { kind: 'timedOut', doc };
  if (d.endChatSession === true && d.endBySupporter !== true) return { kind: 'endedByUser', doc };
  return { kind: 'card' };
}

export type WaitingContent =
  | { kind: 'waiting' }
  | { kind: 'chat'; doc: DocSnapshot }
  | { kind: 'endedBySupporter'; doc: DocSnapshot }
  | { kind: 'timedOut'; doc: DocSnapshot }
  /** the chat has gone from the supporter's document without this phone seeing its end */
  | { kind: 'endUnseen' };

/**
 * The user's waiting page: before the chat room has been shown it acts only on its own chat
 * (this user, this request) and waits through anything else. Once shown, the chat runs only
 * while the document says so; any other state (another chat, idle, logged out, no document)
 * means this chat has ended, whether or not its end was seen.
 */
export function waitingContent(
  docs: readonly DocSnapshot[] | null,
  request: ChatRequest,
  chatShown: boolean,
): WaitingContent {
  const doc = docs?.[0];
  const d = doc?.data;
  const own = !!d && isOwnRequest(d, request);
  if (doc && d && own) {
    if (d.isAcceptedUser === true && d.isWaiting === false && d.isLogout !== true) {
      return { kind: 'chat', doc };
    }
    if (chatShown && d.endChatSession === true && d.endBySupporter === true) {
      return { kind: 'endedBySupporter', doc };
    }
    if (chatShown && d.isSessionTimeOut === true) return { kind: 'timedOut', doc };
  }
  if (chatShown && docs !== null) return { kind: 'endUnseen' };
  return { kind: 'waiting' };
}

/**
 * Which end an unseen end was, by the chat record: one dated at the time limit ran out, any
 * other was ended by the other side.
 */
export function unseenEndKind(
  record: DocData | null | undefined,
  limitMinutes: number,
): 'timedOut' | 'endedBySupporter' {
  const start = Number(record?.startTime);
  const end = Number(record?.endTime);
  if (record?.endTime === '' || !Number.isFinite(start) || !Number.isFinite(end)) {
    return 'endedBySupporter';
  }
  return end - start >= limitMinutes * 60_000 - 1000 ? 'timedOut' : 'endedBySupporter';
}
