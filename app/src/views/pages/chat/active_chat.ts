// The one open chat of this phone: shared by the chat room, its lines and input, its
// countdown, its dialogs and the host pages. Lives as long as the process, never stored.
import { useSyncExternalStore } from 'react';
import { ErrorUtils } from '../../../common/utils/error_utils';
import type { DocData, DocSnapshot } from '../../../models/live_query';
import { fieldText } from './doc_text';

export interface ActiveChat {
  /** chat id of the open chat; "" after a confirmed Finish, null before the first chat */
  messageId: string | null;
  /** the supporter's account document as the chat room first saw it */
  userDocuments: DocSnapshot | null;
  /** true on the supporter's phone */
  isSupporter: boolean | null;
  /** the input font: true Zawgyi, false or null Unicode; kept between chats */
  isZawgyi: boolean | null;
  /** the font dialog's choice: 0 Zawgyi, 1 Unicode */
  radioValue: number;
  /** the supporter's countdown may end the chat (set by the re-entry check) */
  continueChatTimer: boolean;
  /** seconds of the running minute the re-entry check found */
  continueSeconds: number;
  /** counted down by the countdown text after a re-entry; -1 when unused */
  continueCount: number;
  screenWidth: number;
  screenHeight: number;
}

export const activeChat: ActiveChat = {
  messageId: null,
  userDocuments: null,
  isSupporter: null,
  isZawgyi: null,
  radioValue: 1,
  continueChatTimer: false,
  continueSeconds: 0,
  continueCount: -1,
  screenWidth: 0,
  screenHeight: 0,
};

const listeners = new Set<() => void>();
let version = 0;

/** Changes values and redraws every component that reads them through useActiveChat. */
export function updateActiveChat(patch: Partial<ActiveChat>): void {
  Object.assign(activeChat, patch);
  version++;
  for (const l of listeners) l();
}

/** The active chat, redrawing the caller whenever updateActiveChat changes it. */
export function useActiveChat(): ActiveChat {
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => version,
  );
  return activeChat;
}

/** The supporter document's data of the open chat ({} before any chat). */
export function chatDocument(): DocData {
  return activeChat.userDocuments?.data ?? {};
}

/**
 * An error-log entry for the person on this phone: the supporter's id and name on the
 * supporter's phone, the user's (`chatUserId`, `chatUserName`) on the user's. Not awaited.
 */
export function writeError(message: string): void {
  const d = chatDocument();
  const supporter = activeChat.isSupporter === true;
  const id = supporter ? fieldText(d, 'id') : fieldText(d, 'chatUserId');
  const name = supporter ? fieldText(d, 'name') : fieldText(d, 'chatUserName');
  void Promise.resolve()
    .then(() => ErrorUtils.writeError(id, name, supporter ? 'Supporter' : 'User', message))
    .catch((error: unknown) => console.log(`error: ${String(error)}`));
}
