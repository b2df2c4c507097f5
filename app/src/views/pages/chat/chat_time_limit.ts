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

/**
 * Ends the chat as timed out: the end time on the chat record first, then the end flags on
 * the supporter's document, then the thanks page in place of the chat room's host page.
 * Answers whether this phone ended it.
 */
export async function endChatAtTimeLimit(chat: ChatAtLimit): Promise<boolean> {
  let now: Date;
  try {
    now = await DateUtil.getServerDateTime();
    if (!(await ConnectionUtility.isInternetOk())) {
      showToast('No Internet Connection');
      return false;
    }
  } catch (error) {
    console.log('error: ' + String(error));
    return false;
  }
  if (!chat.isOpen()) return false;
  if (chat.isSupporter && !chat.takeSupporterPermission()) return false;
  // Awaited, so that no ended chat is left without its end time.
  const endTimeSaved = await userChatController.updateEndTime(
    chat.chatId,
    DateUtil.toMillisText(now),
  );
  const ended =
    endTimeSaved &&
    (await userChatController.endChatSession(
      chat.supporterId,
      chat.isSupporter,
      true,
      chat.chatId,
    ));
  if (ended !== true) {
    showToast('Something wrong, please check your internet connection!');
    return false;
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
