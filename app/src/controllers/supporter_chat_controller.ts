// The hand-shake and presence writers, for the supporter's home, the request page and the
// user's waiting page.
import { DateUtil } from '../common/utils/date_util';
import { FirebaseTokenModel } from '../models/firebase_token_model';
import type { DocSnapshot, LiveQuery } from '../models/live_query';
import {
  supporterChatModel,
  isOffered,
  type AbandonOutcome,
  type ChatRequest,
  type SupporterChatModel,
  type WithdrawOutcome,
} from '../models/supporter_chat_model';
import type { Message } from '../models/vo/message';

/** How long a help-seeker waits for an answer; the supporter's side counts it stale after. */
export { kRequestWaitLimitSeconds } from '../models/supporter_chat_model';
/** Whether a supporter's document is one the help-seekers' list offers. */
export { isOffered };

export class SupporterChatController {
  constructor(private readonly model: SupporterChatModel = supporterChatModel) {}

  changeOnlineStatus(id: string): Promise<void> {
    return this.model.changeOnlineStatus(id);
  }

  getSupporterStatus(id: string): Promise<boolean> {
    return this.model.getSupporterStatus(id);
  }

  changeSupporterAvailability(
    id: string,
    value: boolean,
    pushToken: string | null = null,
  ): Promise<boolean> {
    return this.model.changeSupporterAvailability(id, value, pushToken);
  }

  changeAcceptedUserStatus(id: string, chatId: string, message: Message): Promise<boolean> {
    return this.model.changeAcceptedUserStatus(id, chatId, message);
  }

  changeWaitingStatus(
    id: string,
    waiting: boolean,
    chatId: string,
    userId: string,
    userName: string,
    requestTime: string,
    expectedChatId?: string,
  ): Promise<boolean> {
    return this.model.changeWaitingStatus(
      id,
      waiting,
      chatId,
      userId,
      userName,
      requestTime,
      expectedChatId,
    );
  }

  requestChat(
    id: string,
    chatId: string,
    userId: string,
    userName: string,
    requestTime: string,
  ): Promise<string | null> {
    return this.model.requestChat(id, chatId, userId, userName, requestTime);
  }

  withdrawRequest(id: string, request: ChatRequest): Promise<WithdrawOutcome> {
    return this.model.withdrawRequest(id, request);
  }

  /**
   * One try of giving up on a request whose outcome this phone could not learn: 'failed' when
   * the store or the time did not answer. The phone's outbox tries again until it lands.
   */
  async abandonRequestOnce(id: string, request: ChatRequest): Promise<AbandonOutcome> {
    const endTime = await DateUtil.getServerDateTime().then(DateUtil.toMillisText, () => null);
    if (endTime === null) return 'failed';
    return this.model.abandonRequest(id, request, endTime);
  }

  /** The supporter's account document(s), read once. */
  findSupporter(id: string): Promise<DocSnapshot[]> {
    return this.model.findAccounts(id);
  }

  checkWaitingStatus(id: string): LiveQuery<DocSnapshot[]> {
    return this.model.checkWaitingStatus(id);
  }

  endChatSession(id: string, online: boolean): Promise<boolean> {
    return this.model.endChatSession(id, online);
  }

  deleteTokenForLogout(id: string): Promise<boolean> {
    return FirebaseTokenModel.deleteTokenForLogout(id);
  }
}

export const supporterChatController = new SupporterChatController();
