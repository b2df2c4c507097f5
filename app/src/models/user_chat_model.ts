// The chat record (`messages/{chat id}`), its lines (`chatList`) and the end of a chat on the
// supporter's account document.
import { DateUtil } from '../common/utils/date_util';
import { ErrorUtils } from '../common/utils/error_utils';
import { platform } from '../platform';
import { newClientId, type DocData, type DocSnapshot } from '../platform/database';
import type { LiveQuery } from './live_query';
import type { ChatMessage } from './vo/chat_message';
import type { Message } from './vo/message';

/** A request older than this many whole seconds has its request time cleared. */
const STALE_REQUEST_SECONDS = 25;

/** The chat record as the accept creates it, keys in their stored order. */
export function chatRecordFields(message: Message): DocData {
  return {
    chatId: message.chatId,
    supporterName: message.supporterName,
    userName: message.userName,
    supporterId: message.supporterId,
    userId: message.userId,
    startTime: message.startTime,
    endTime: '',
    userFeedback: 0,
    supporterFeedback: '',
    supporterComment: '',
    userRating: 0,
    duration: 0,
    userComment: '',
  };
}

/** The supporter's document with no request on it. */
export const withdrawnRequestFields: DocData = {
  isWaiting: true,
  messageUID: '',
  chatUserId: '',
  chatUserName: '',
  userSelectedTime: '',
  isAcceptedUser: false,
  endChatSession: false,
};

/**
 * The end of a running chat on the supporter's document, with the flags that tell the other
 * phone how it ended. Only an end from the supporter's own phone offers the supporter again:
 * after the user's end the supporter's phone may be gone (closed mid-chat), so it is offered
 * once that phone has shown the end (its end page, its thanks page, or the home opening again).
 */
export function chatEndFields(endBySupporter: boolean, isSessionTimeOut: boolean): DocData {
  return {
    isWaiting: true,
    isAcceptedUser: false,
    ...(endBySupporter ? { isAvailability: true } : {}),
    isSessionTimeOut,
    endChatSession: !isSessionTimeOut,
    endBySupporter,
  };
}

function logError(error: unknown): void {
  console.log(`error: ${String(error)}`);
}

export class UserChatModel {
  private static shared: UserChatModel | null = null;

  static instance(): UserChatModel {
    UserChatModel.shared ??= new UserChatModel();
    return UserChatModel.shared;
  }

  /** Writes the chat record, replacing one with the same id; answers whether it landed. */
  async startChat(message: Message): Promise<boolean> {
    try {
      await platform.database.set(`messages/${message.chatId}`, chatRecordFields(message));
      return true;
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /** Adds one line; a failed add fails the returned promise. */
  async sendMessage(chatId: string, line: ChatMessage): Promise<boolean> {
    const id = await platform.database.add(`messages/${chatId}/chatList`, line.toJson());
    return id !== '';
  }

  /** A new id for a line, made on the phone at Send and kept with the line on the device. */
  newLineId(): string {
    return newClientId();
  }

  /**
   * Adds one line under the id it was first sent with, so a send again (after a restart) is
   * the same document. A store that allows a line only once refuses the second send: when the
   * line is there, it has landed. Fails as the add failed otherwise.
   */
  async sendLineOnce(chatId: string, lineId: string, line: ChatMessage): Promise<void> {
    const collection = `messages/${chatId}/chatList`;
    try {
      await platform.database.add(collection, line.toJson(), lineId);
    } catch (error) {
      const stored = await platform.database.getDoc(`${collection}/${lineId}`).catch(() => null);
      if (stored?.exists) return;
      throw error;
    }
  }

  /** The chat's lines, newest first. */
  getMessageList(chatId: string): LiveQuery<DocSnapshot[]> {
    return (onNext, onError) =>
      platform.database.watchQuery(
        {
          collection: `messages/${chatId}/chatList`,
          orderBy: [{ field: 'timestamp', direction: 'desc' }],
        },
        onNext,
        onError,
      );
  }

  /** The chat record(s) with this chat id, read once. */
  getChatInfo(chatId: string): Promise<DocSnapshot[]> {
    return platform.database.getDocs({
      collection: 'messages',
      where: [{ field: 'chatId', value: chatId }],
    });
  }

  /** Updates fields of an existing chat record in a transaction; false on any failure. */
  private async updateRecord(
    chatId: string,
    fields: DocData,
    onError?: (error: unknown) => void,
  ): Promise<boolean> {
    const path = `messages/${chatId}`;
    try {
      return await platform.database.runTransaction(async (tx) => {
        const snap = await tx.get(path);
        if (!snap.exists) throw new Error(`no chat record ${chatId}`);
        tx.update(path, fields);
        return true;
      });
    } catch (error) {
      logError(error);
      onError?.(error);
      return false;
    }
  }

  /**
   * Dates the end of the chat once: a later end (the second Finish, the other phone's time
   * limit) answers done and keeps the first end time.
   */
  async updateEndTime(chatId: string, endTime: string): Promise<boolean> {
    const path = `messages/${chatId}`;
    try {
      return await platform.database.runTransaction(async (tx) => {
        const snap = await tx.get(path);
        if (!snap.exists) throw new Error(`no chat record ${chatId}`);
        const stored = snap.data?.endTime;
        if (typeof stored === 'string' && stored !== '') return true;
        tx.update(path, { endTime });
        return true;
      });
    } catch (error) {
      logError(error);
      return false;
    }
  }

  userFeedback(chatId: string, value: number): Promise<boolean> {
    return this.updateRecord(chatId, { userFeedback: value });
  }

  userReview(chatId: string, rating: number, comment: string): Promise<boolean> {
    return this.updateRecord(chatId, { userRating: rating, userComment: comment });
  }

  supporterFeedback(chatId: string, topics: string, comment: string): Promise<boolean> {
    return this.updateRecord(
      chatId,
      { supporterFeedback: topics, supporterComment: comment },
      (error) => void ErrorUtils.writeErrorLog(String(error)).catch(logError),
    );
  }

  /**
   * Ends the chat `chatId` on the supporter's document: back to waiting, with the flags that
   * tell the other phone how it ended. Written only while that chat is the one running; a chat
   * that has already ended (or was replaced) counts as done and is left as the first end wrote
   * it (see chatEndFields). False without a document or on failure.
   */
  async endChatSession(
    supporterId: string,
    endBySupporter: boolean,
    isSessionTimeOut: boolean,
    chatId: string,
  ): Promise<boolean> {
    try {
      // A failed look-up is a failed end too: the caller tells the person.
      const docs = await platform.database.getDocs({
        collection: 'users',
        where: [{ field: 'id', value: supporterId }],
      });
      const first = docs[0];
      if (!first) return false;
      return await platform.database.runTransaction(async (tx) => {
        const snap = await tx.get(first.path);
        const d = snap.data;
        if (!snap.exists || !d) throw new Error(`no document at ${first.path}`);
        const running =
          d.isWaiting === false && d.isAcceptedUser === true && d.messageUID === chatId;
        if (!running) return true;
        tx.update(first.path, chatEndFields(endBySupporter, isSessionTimeOut));
        return true;
      });
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /**
   * A request more than 25 whole seconds old: a pending one is taken back (its help-seeker
   * has long stopped waiting, and it must not hold the supporter), otherwise only its request
   * time is cleared. Fails on a request time that is not a number.
   */
  async updateUserSelectedTime(supporterId: string): Promise<void> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [{ field: 'id', value: supporterId }],
    });
    const first = docs[0];
    const stored = first?.data?.userSelectedTime;
    if (!first || typeof stored !== 'string' || stored === '') return;
    const now = await DateUtil.getServerDateTime();
    const requested = DateUtil.getDateTimeFromMilliSeconds(stored);
    const seconds = Math.trunc((now.getTime() - requested.getTime()) / 1000);
    if (seconds <= STALE_REQUEST_SECONDS) return;
    // Only the request read is cleared: a newer request written meanwhile keeps its own.
    void platform.database
      .runTransaction(async (tx) => {
        const snap = await tx.get(first.path);
        const d = snap.data;
        if (!d || d.userSelectedTime !== stored) return;
        const pending = d.isWaiting === false && d.isAcceptedUser !== true;
        tx.update(first.path, pending ? withdrawnRequestFields : { userSelectedTime: '' });
      })
      .catch(logError);
  }
}

export const userChatModel = UserChatModel.instance();
