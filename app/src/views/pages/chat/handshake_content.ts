// What each host page shows for a delivery of the supporter's document: the first matching
// rule wins. Both phones follow the same document, each from its own side.
import type { DocSnapshot } from '../../../models/live_query';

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
  | { kind: 'timedOut'; doc: DocSnapshot };

/**
 * The user's waiting page: it acts only on its own chat (this user, this chat id), and on the
 * end flags only after it has shown that chat.
 */
export function waitingContent(
  docs: readonly DocSnapshot[] | null,
  userId: string,
  chatId: string,
  chatShown: boolean,
): WaitingContent {
  const doc = docs?.[0];
  const d = doc?.data;
  if (!doc || !d) return { kind: 'waiting' };
  const own = d.chatUserId === userId && d.messageUID === chatId;
  if (!own) return { kind: 'waiting' };
  if (d.isAcceptedUser === true && d.isWaiting === false) return { kind: 'chat', doc };
  if (chatShown && d.endChatSession === true && d.endBySupporter === true) {
    return { kind: 'endedBySupporter', doc };
  }
  if (chatShown && d.isSessionTimeOut === true) return { kind: 'timedOut', doc };
  return { kind: 'waiting' };
}
