// The chat record, its lines and the end of a chat, for the chat room and the pages around it.
import { DateUtil } from '../common/utils/date_util';
import { isInternetOk } from '../common/utils/internet_ok';
import type { DocSnapshot, LiveQuery } from '../models/live_query';
import { userChatModel, type UserChatModel } from '../models/user_chat_model';
import type { ChatMessage } from '../models/vo/chat_message';
import type { Message } from '../models/vo/message';

/** What became of a line the person sent: no connection, nothing to send, added, or refused. */
export type LineSend = 'offline' | 'empty' | 'sent' | 'refused';

export class UserChatController {
  constructor(private readonly model: UserChatModel = userChatModel) {}

  startChat(message: Message): Promise<boolean> {
    return this.model.startChat(message);
  }

  sendMessage(chatId: string, line: ChatMessage): Promise<boolean> {
    return this.model.sendMessage(chatId, line);
  }

  /**
   * A line as the chat room sends it: the internet check, then the line dated by its own
   * network time, then the add. A failed time read or check throws: the line has not gone.
   */
  async sendLine(
    chatId: string,
    lineId: string,
    content: string,
    lineAt: (timestamp: string) => ChatMessage,
  ): Promise<LineSend> {
    if (!(await isInternetOk())) return 'offline';
    if (content.trim() === '') return 'empty';
    const now = await DateUtil.getServerDateTime();
    await this.model.sendLineOnce(chatId, lineId, lineAt(DateUtil.toMillisText(now)));
    return 'sent';
  }

  newLineId(): string {
    return this.model.newLineId();
  }

  getMessageList(chatId: string): LiveQuery<DocSnapshot[]> {
    return this.model.getMessageList(chatId);
  }

  getChatInfo(chatId: string): Promise<DocSnapshot[]> {
    return this.model.getChatInfo(chatId);
  }

  updateEndTime(chatId: string, endTime: string): Promise<boolean> {
    return this.model.updateEndTime(chatId, endTime);
  }

  userFeedback(chatId: string, value: number): Promise<boolean> {
    return this.model.userFeedback(chatId, value);
  }

  userReview(chatId: string, rating: number, comment: string): Promise<boolean> {
    return this.model.userReview(chatId, rating, comment);
  }

  supporterFeedback(chatId: string, topics: string, comment: string): Promise<boolean> {
    return this.model.supporterFeedback(chatId, topics, comment);
  }

  endChatSession(
    supporterId: string,
    endBySupporter: boolean,
    isSessionTimeOut: boolean,
    chatId: string,
  ): Promise<boolean> {
    return this.model.endChatSession(supporterId, endBySupporter, isSessionTimeOut, chatId);
  }

  updateUserSelectedTime(supporterId: string): Promise<void> {
    return this.model.updateUserSelectedTime(supporterId);
  }
}

export const userChatController = new UserChatController();
