// The end of a chat when its countdown runs out, on the phone whose countdown it is.
import { createElement } from 'react';
import { Strings, kDefaultChattingTimeOutLimit } from '../../../common/strings';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { DateUtil } from '../../../common/utils/date_util';
import { showToast } from '../../../common/utils/overlays';
import { userChatController } from '../../../controllers/user_chat_controller';
import { ThankForChattingPage } from '../lazy_pages';
import { replaceCurrentPage } from './after_chat_navigation';

export interface ChatAtLimit {
  chatId: string;
  isSupporter: boolean;
  /** the supporter's account id (the document's "id") */
  supporterId: string;
  chatUserName: string;
  /**
   * The supporter's phone ends the chat only when its chat room found the chat running on
   * the chat record; answers that permission and uses it up. The user's phone always ends.
   */
  takeSupporterPermission: () => boolean;
  /**
   * Whether the chat room is still shown. Once it has gone the chat has ended some other way
   * (the other side's Finish or time-out) and a late answer of the time server must neither
   * re-date that end nor move the person off the page they are on now.
   */
  isOpen: () => boolean;
}

/** How long the end waits before it tries again after the network or the store failed it. */
export const kTimeLimitRetryMs = 3000;

type Attempt = 'ended' | 'offline' | 'failed' | 'left';

/**
 * Ends the chat as timed out: the end time on the chat record first, then the end flags on
 * the supporter's document, then the thanks page in place of the chat room's host page.
 * Without a network (no time, no connection) it says "No Internet Connection" and tries again
 * until it ends the chat or the chat room has gone: a limit that passed while neither phone
 * could reach the network must not leave the chat running. Answers whether this phone ended it.
 */
export async function endChatAtTimeLimit(
  chat: ChatAtLimit,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<boolean> {
  // The end is dated at the limit, however long the network took to come back.
  const limitAt = performance.now();
  let permission: boolean | null = null;
  const told = new Set<Attempt>();

  const attempt = async (): Promise<Attempt> => {
    let now: Date;
    try {
      now = await DateUtil.getServerDateTime();
      if (!(await ConnectionUtility.isInternetOk())) return 'offline';
    } catch (error) {
      console.log('error: ' + String(error));
      return 'offline';
    }
    if (!chat.isOpen()) return 'left';
    if (chat.isSupporter) {
      permission ??= chat.takeSupporterPermission();
      if (!permission) return 'left';
    }
    const endTime = DateUtil.toMillisText(new Date(now.getTime() - (performance.now() - limitAt)));
    // Awaited, so that no ended chat is left without its end time.
    const ended =
      (await userChatController.updateEndTime(chat.chatId, endTime)) &&
      (await userChatController.endChatSession(
        chat.supporterId,
        chat.isSupporter,
        true,
        chat.chatId,
      ));
    return ended ? 'ended' : 'failed';
  };

  for (;;) {
    const outcome = await attempt();
    if (outcome === 'left') return false;
    if (outcome === 'ended') break;
    if (!told.has(outcome)) {
      told.add(outcome);
      showToast(
        outcome === 'offline'
          ? 'No Internet Connection'
          : 'Something wrong, please check your internet connection!',
      );
    }
    await wait(kTimeLimitRetryMs);
    if (!chat.isOpen()) return false;
  }
  Strings.kChattingTimeOutLimit = kDefaultChattingTimeOutLimit;
  replaceCurrentPage(
    createElement(ThankForChattingPage, {
      chatId: chat.chatId,
      isSupporter: chat.isSupporter,
      supporterId: chat.supporterId,
      chatUserName: chat.chatUserName,
      standalone: true,
    }),
  );
  return true;
}
