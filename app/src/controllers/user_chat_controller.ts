// The chat record, its lines and the end of a chat, for the chat room and the pages around it.
import type { DocSnapshot, LiveQuery } from '../models/live_query';
import { userChatModel, type UserChatModel } from '../models/user_chat_model';
import type { ChatMessage } from '../models/vo/chat_message';
import type { Message } from '../models/vo/message';

export class UserChatController {
  constructor(private readonly model: UserChatModel = userChatModel) {}

  startChat(message: Message): Promise<boolean> {
    return this.model.startChat(message);
  }

  sendMessage(chatId: string, line: ChatMessage): Promise<boolean> {
    return this.model.sendMessage(chatId, line);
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
