// The supporter's presence and the chat hand-shake on the supporter's own `users` document.
// Every transactional writer checks, inside its transaction, that the document is in the state
// the writer expects; two phones write this document, and a stale writer must change nothing.
import { platform } from '../platform';
import type { DocData, DocSnapshot, Transaction } from '../platform/database';
import type { Message } from './vo/message';
import type { LiveQuery } from './live_query';
import { chatEndFields, chatRecordFields, withdrawnRequestFields } from './user_chat_model';

/** What a guarded write did. */
export type GuardedOutcome =
  | { kind: 'updated' }
  | { kind: 'refused'; data: DocData }
  | { kind: 'no-document' }
  | { kind: 'failed'; error: unknown };

/** How long a help-seeker waits for an answer; a request older than this is dead. */
export const kRequestWaitLimitSeconds = 20;

/** How many later millisecond ids a request tries when its chat id is already taken. */
const FREE_ID_TRIES = 50;

/** The time-out's answer: the waiting page goes on only when it knows what happened. */
export type WithdrawOutcome = 'withdrawn' | 'accepted' | 'gone' | 'failed';

/** What giving up on a request did: taken back, its accepted chat ended, or nothing to do. */
export type AbandonOutcome = 'withdrawn' | 'ended' | 'gone' | 'failed';

/** A missing "isWaiting" counts as waiting (idle). */
export function isWaitingField(d: DocData): boolean {
  return d.isWaiting !== false;
}

/** A supporter the help-seekers' list offers: online, available and not logged out. */
export function isOffered(d: DocData): boolean {
  return d.isOnline === true && d.isAvailability === true && d.isLogout !== true;
}

/** The request with this chat id is pending, not yet accepted. */
export function isPendingRequest(d: DocData, chatId: string): boolean {
  return !isWaitingField(d) && d.isAcceptedUser !== true && d.messageUID === chatId;
}

/**
 * A pending request that nobody can answer any more: its help-seeker stopped waiting (by the
 * request time, network time `nowMs`), or it carries no readable request time at all. It
 * must not hold the supporter: a new request may take its place.
 */
export function isStaleRequest(d: DocData, nowMs: number): boolean {
  if (isWaitingField(d) || d.isAcceptedUser === true) return false;
  const asked = typeof d.userSelectedTime === 'string' ? Number(d.userSelectedTime) : NaN;
  if (d.userSelectedTime === '' || !Number.isFinite(asked)) return true;
  return nowMs - asked > kRequestWaitLimitSeconds * 1000;
}

/** The millisecond id after `chatId`, still decimal text. */
export function nextChatId(chatId: string): string {
  return (BigInt(chatId) + 1n).toString();
}

/** One help-seeker's request, as the waiting page wrote it. */
export interface ChatRequest {
  chatId: string;
  userId: string;
  /** network time of the request, decimal text ("" when unknown) */
  requestTime: string;
}

/**
 * The document carries this request or the chat it became. An accept may move the chat to a
 * free id (another supporter's chat took the millisecond); the request time still names it.
 */
export function isOwnRequest(d: DocData, request: ChatRequest): boolean {
  if (d.chatUserId !== request.userId) return false;
  if (d.messageUID === request.chatId) return true;
  return request.requestTime !== '' && d.userSelectedTime === request.requestTime;
}

/** The accepted chat that this request became, whatever id it runs under. */
export function isOwnAcceptedChat(d: DocData, request: ChatRequest): boolean {
  return isChatRunning(d) && isOwnRequest(d, request);
}

/** Any accepted chat runs on this document. */
export function isChatRunning(d: DocData): boolean {
  return !isWaitingField(d) && d.isAcceptedUser === true;
}

/**
 * `chatId`, or the first later millisecond that no chat record holds, read in `tx`; `first`
 * is the chat record at `chatId` itself, already read.
 */
async function freeChatId(tx: Transaction, chatId: string, first: DocSnapshot): Promise<string> {
  let taken = chatId;
  for (let i = 0, record = first; record.exists; i++) {
    if (i === FREE_ID_TRIES) throw new Error(`no free chat id after ${chatId}`);
    taken = nextChatId(taken);
    record = await tx.get(`messages/${taken}`);
  }
  return taken;
}

function logError(error: unknown): void {
  console.log(`error: ${String(error)}`);
}

export class SupporterChatModel {
  private static shared: SupporterChatModel | null = null;

  static instance(): SupporterChatModel {
    SupporterChatModel.shared ??= new SupporterChatModel();
    return SupporterChatModel.shared;
  }

  /** Every account document with this id; a failed query fails the caller. */
  findAccounts(id: string): Promise<DocSnapshot[]> {
    return platform.database.getDocs({ collection: 'users', where: [{ field: 'id', value: id }] });
  }

  /**
   * Reads the first matching document inside a transaction and writes `decide`'s fields, or
   * nothing when `decide` answers null. `alsoWrite` adds writes to the same commit.
   */
  async guardedUpdate(
    id: string,
    decide: (data: DocData) => DocData | null,
    alsoWrite?: (tx: Transaction) => void,
  ): Promise<GuardedOutcome> {
    const docs = await this.findAccounts(id);
    const first = docs[0];
    if (!first) return { kind: 'no-document' };
    try {
      return await platform.database.runTransaction(async (tx) => {
        const snap = await tx.get(first.path);
        if (!snap.exists || !snap.data) throw new Error(`no document at ${first.path}`);
        const fields = decide(snap.data);
        if (!fields) return { kind: 'refused', data: snap.data } as const;
        tx.update(first.path, fields);
        alsoWrite?.(tx);
        return { kind: 'updated' } as const;
      });
    } catch (error) {
      logError(error);
      return { kind: 'failed', error };
    }
  }

  /**
   * Marks every matching document online, present and (unless a chat is running on it)
   * available. Settles once the writes have landed or failed; a failed write is only logged.
   */
  async changeOnlineStatus(id: string): Promise<void> {
    const docs = await this.findAccounts(id);
    const writes = docs.map((doc) =>
      platform.database
        .runTransaction(async (tx) => {
          const snap = await tx.get(doc.path);
          if (!snap.exists || !snap.data) return;
          const fields: DocData = { isOnline: true, isSessionTimeOut: false, isLogout: false };
          // Re-opening the home during a chat must not offer the supporter to others.
          if (!isChatRunning(snap.data)) fields.isAvailability = true;
          tx.update(doc.path, fields);
        })
        .catch(logError),
    );
    await Promise.all(writes);
  }

  /** Whether help-seekers are offered the first match; false without a document. */
  async getSupporterStatus(id: string): Promise<boolean> {
    const docs = await this.findAccounts(id);
    const d = docs[0]?.data;
    return !!d && isOffered(d);
  }

  /**
   * The availability switch. False without a document or when the write fails, and for
   * "available" once a chat runs: a switch write that lands after Ready must not offer a
   * chatting supporter to others. "Available" also undoes a logout from another phone and
   * makes this phone the one a request wakes (`pushToken`, when it has one), so a supporter
   * shown as available is reachable.
   */
  async changeSupporterAvailability(
    id: string,
    value: boolean,
    pushToken: string | null = null,
  ): Promise<boolean> {
    const outcome = await this.guardedUpdate(id, (d) => {
      if (!value) return { isAvailability: false, isOnline: true };
      if (isChatRunning(d)) return null;
      return {
        isAvailability: true,
        isOnline: true,
        isLogout: false,
        ...(pushToken ? { fcmToken: pushToken } : {}),
      };
    });
    return outcome.kind === 'updated';
  }

  /**
   * Ready: accepts the pending request with this chat id and creates its chat record in the
   * same commit, so an accept never stands without its record. False when the request is no
   * longer pending (declined, timed out, replaced), without a document, or on failure; a
   * request whose help-seeker has stopped waiting is taken back. When another chat already
   * holds the id (two requests to two supporters in one millisecond), the chat starts under
   * the next free one: a record and its lines are never shared.
   */
  async changeAcceptedUserStatus(id: string, chatId: string, message: Message): Promise<boolean> {
    if (message.chatId !== chatId) throw new Error('the chat record must carry the chat id');
    return this.onAccount(id, chatId, false, async (tx, path, d, freeId) => {
      if (!isPendingRequest(d, chatId)) return false;
      if (isStaleRequest(d, Number(message.startTime))) {
        tx.update(path, withdrawnRequestFields);
        return false;
      }
      const taken = await freeId();
      tx.update(path, {
        isAcceptedUser: true,
        isAvailability: false,
        endChatSession: false,
        messageUID: taken,
      });
      tx.set(`messages/${taken}`, chatRecordFields(message.withChatId(taken)));
      return true;
    });
  }

  /**
   * The request: written only to an idle, online, available, logged-in supporter (or over a
   * stale request), so of two users tapping at once exactly one gets it. A chat id that an
   * existing chat record already holds is moved on to the next free millisecond. Answers the
   * chat id the request took, or null when it was not written.
   */
  async requestChat(
    id: string,
    chatId: string,
    userId: string,
    userName: string,
    requestTime: string,
  ): Promise<string | null> {
    const nowMs = Number(requestTime);
    return this.onAccount<string | null>(id, chatId, null, async (tx, path, d, freeId) => {
      const idle = isWaitingField(d) || isStaleRequest(d, nowMs);
      if (!idle || !isOffered(d)) {
        return null;
      }
      const taken = await freeId();
      tx.update(path, {
        isWaiting: false,
        messageUID: taken,
        chatUserId: userId,
        chatUserName: userName,
        userSelectedTime: requestTime,
        isAcceptedUser: false,
        endChatSession: false,
      });
      return taken;
    });
  }

  /**
   * Runs `body` in a transaction over the first account document with this id, read inside
   * it; answers `failed` without a document, when it has gone, or on any failure. The chat
   * record at `chatId` is read at the same time as the account (one wait, not two), for `freeId`.
   */
  private async onAccount<T>(
    id: string,
    chatId: string,
    failed: T,
    body: (
      tx: Transaction,
      path: string,
      data: DocData,
      freeId: () => Promise<string>,
    ) => Promise<T>,
  ): Promise<T> {
    const first = (await this.findAccounts(id))[0];
    if (!first) return failed;
    try {
      return await platform.database.runTransaction(async (tx) => {
        const [snap, record] = await Promise.all([
          tx.get(first.path),
          tx.get(`messages/${chatId}`),
        ]);
        if (!snap.exists || !snap.data) throw new Error(`no document at ${first.path}`);
        return body(tx, first.path, snap.data, () => freeChatId(tx, chatId, record));
      });
    } catch (error) {
      logError(error);
      return failed;
    }
  }

  /**
   * The request (waiting false, see requestChat) and the decline (waiting true): a decline is
   * written only while the request `expectedChatId` is still pending.
   */
  async changeWaitingStatus(
    id: string,
    waiting: boolean,
    chatId: string,
    userId: string,
    userName: string,
    requestTime: string,
    expectedChatId?: string,
  ): Promise<boolean> {
    if (!waiting) {
      return (await this.requestChat(id, chatId, userId, userName, requestTime)) !== null;
    }
    const fields: DocData = {
      isWaiting: waiting,
      messageUID: chatId,
      chatUserId: userId,
      chatUserName: userName,
      userSelectedTime: requestTime,
      isAcceptedUser: false,
      endChatSession: false,
    };
    if (expectedChatId === undefined) {
      throw new Error('a decline must name the request it declines');
    }
    const outcome = await this.guardedUpdate(id, (d) =>
      isPendingRequest(d, expectedChatId) ? fields : null,
    );
    if (outcome.kind === 'no-document') return true;
    return outcome.kind === 'updated';
  }

  /**
   * The waiting page's time-out: returns the document to idle only while this user's own
   * request is still pending. Tells whether the supporter accepted in the meantime.
   */
  async withdrawRequest(id: string, request: ChatRequest): Promise<WithdrawOutcome> {
    const outcome = await this.guardedUpdate(id, (d) =>
      isPendingRequest(d, request.chatId) && d.chatUserId === request.userId
        ? withdrawnRequestFields
        : null,
    );
    switch (outcome.kind) {
      case 'updated':
        return 'withdrawn';
      case 'refused':
        return isOwnAcceptedChat(outcome.data, request) ? 'accepted' : 'gone';
      case 'no-document':
        return 'gone';
      case 'failed':
        return 'failed';
    }
  }

  /**
   * A help-seeker who has stopped waiting (told the supporter is unavailable) without knowing
   * whether the supporter accepted: takes the request back, or ends the chat it became as the
   * user's end, dated `endTime`, so the supporter is never left alone in an accepted chat.
   * One commit, so a retry after a hidden answer finds the work done ('gone').
   */
  async abandonRequest(id: string, request: ChatRequest, endTime: string): Promise<AbandonOutcome> {
    const first = (await this.findAccounts(id).catch(() => []))[0];
    if (!first) return 'failed';
    try {
      return await platform.database.runTransaction(async (tx): Promise<AbandonOutcome> => {
        const snap = await tx.get(first.path);
        const d = snap.data;
        if (!snap.exists || !d) return 'gone';
        if (isPendingRequest(d, request.chatId) && d.chatUserId === request.userId) {
          tx.update(first.path, withdrawnRequestFields);
          return 'withdrawn';
        }
        if (!isOwnAcceptedChat(d, request)) return 'gone';
        const recordPath = `messages/${String(d.messageUID)}`;
        const record = await tx.get(recordPath);
        tx.update(first.path, chatEndFields(false, false));
        if (record.exists && !record.data?.endTime) tx.update(recordPath, { endTime });
        return 'ended';
      });
    } catch (error) {
      logError(error);
      return 'failed';
    }
  }

  /** The live query of the supporter's own document(s). */
  checkWaitingStatus(id: string): LiveQuery<DocSnapshot[]> {
    return (onNext, onError) =>
      platform.database.watchQuery(
        { collection: 'users', where: [{ field: 'id', value: id }] },
        onNext,
        onError,
      );
  }

  /**
   * The supporter's end page (online true) and logout (online false): clears the last chat's
   * end flags. The end page also offers the supporter again, which the user's end left to
   * this phone. True without a document.
   */
  async endChatSession(id: string, online: boolean): Promise<boolean> {
    const outcome = await this.guardedUpdate(id, (d) => ({
      isOnline: online,
      endChatSession: false,
      isSessionTimeOut: false,
      ...(online && !isChatRunning(d) ? { isAvailability: true } : {}),
    }));
    return outcome.kind === 'updated' || outcome.kind === 'no-document';
  }
}

export const supporterChatModel = SupporterChatModel.instance();
