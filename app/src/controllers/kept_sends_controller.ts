// The feeling after a chat and the assessment's report: both must land once though the phone
// is offline when they are made, so both wait in the phone's outbox until they have landed.
import { EmailUtils } from '../common/utils/email_utils';
import { Outbox, type OutboxEntry } from '../common/utils/outbox';
import { PreferencesUtils } from '../common/utils/preferences_utils';
import { userChatController } from './user_chat_controller';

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
