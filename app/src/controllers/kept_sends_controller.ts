// The feeling after a chat, the assessment's report and a help-seeker's give-up: each must land
// once though the phone is offline (or restarted) when it is made, so each waits in the phone's
// outbox until it has landed.
import { EmailUtils } from '../common/utils/email_utils';
import { Outbox, type OutboxEntry } from '../common/utils/outbox';
import type { ChatRequest } from '../models/supporter_chat_model';
import { PreferencesUtils } from '../common/utils/preferences_utils';
import { userChatController } from './user_chat_controller';
import { supporterChatController } from './supporter_chat_controller';

const text = (entry: OutboxEntry, key: string): string | null => {
  const value = entry.payload[key];
  return typeof value === 'string' ? value : null;
};

/** A kept send that cannot be read is dropped: it could never be sent. */
function unreadable(entry: OutboxEntry): boolean {
  console.log(`error: kept ${entry.kind} ${entry.id} cannot be read; dropped`);
  return true;
}

const outbox = new Outbox(() => PreferencesUtils.store(), {
  // Sets one field to one value, so a try again after a lost answer is harmless.
  feeling: (entry) => {
    const chatId = text(entry, 'chatId');
    const value = entry.payload.value;
    if (chatId === null || typeof value !== 'number') return Promise.resolve(unreadable(entry));
    return userChatController.userFeedback(chatId, value);
  },
  // One commit that finds the work done when sent again.
  abandon: async (entry) => {
    const supporterId = text(entry, 'supporterId');
    const chatId = text(entry, 'chatId');
    const userId = text(entry, 'userId');
    const requestTime = text(entry, 'requestTime');
    if (supporterId === null || chatId === null || userId === null || requestTime === null) {
      return unreadable(entry);
    }
    const outcome = await supporterChatController.abandonRequestOnce(supporterId, {
      chatId,
      userId,
      requestTime,
    });
    return outcome !== 'failed';
  },
  // The bridge carries each id once, so a try again after a lost answer mails nothing twice.
  mail: (entry) => {
    const to = text(entry, 'to');
    const subject = text(entry, 'subject');
    const body = text(entry, 'body');
    if (to === null || subject === null || body === null) {
      return Promise.resolve(unreadable(entry));
    }
    return EmailUtils.sendEmailOnce(to, subject, body, entry.id);
  },
});

export const keptSendsController = {
  /** The user's feeling (1 to 4) on the chat record. */
  keepUserFeedback(chatId: string, value: number): Promise<string> {
    return outbox.keep('feeling', { chatId, value });
  },

  /**
   * A help-seeker's give-up on a request whose outcome the phone could not learn: kept until
   * the store has taken the request back, or ended the chat it became.
   */
  keepAbandon(supporterId: string, request: ChatRequest): Promise<string> {
    return outbox.keep('abandon', { supporterId, ...request });
  },

  /** One mail, carried once however often it is tried. */
  keepEmail(to: string, subject: string, body: string): Promise<string> {
    return outbox.keep('mail', { to, subject, body });
  },

  /** Sends what an earlier run left on the phone, and again whenever the network comes back. */
  start(): void {
    outbox.start();
  },

  /** Stops the retry timer and the network listener (tests). */
  stop(): void {
    outbox.stop();
  },
};
