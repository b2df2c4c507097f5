// One past chat as a supervisor reads it: the supporter's account and the chat's lines.
import { getAccountsById } from './account_lookup';
import type { DocSnapshot, LiveQuery } from './live_query';
import { userChatModel } from './user_chat_model';

export class SupervisorSessionDataChatHistoryModel {
  private static shared: SupervisorSessionDataChatHistoryModel | null = null;

  static instance(): SupervisorSessionDataChatHistoryModel {
    SupervisorSessionDataChatHistoryModel.shared ??= new SupervisorSessionDataChatHistoryModel();
    return SupervisorSessionDataChatHistoryModel.shared;
  }

  /** The accounts with this id, read once; a failed read fails. */
  getUserInfo(id: string): Promise<DocSnapshot[]> {
    return getAccountsById(id);
  }

  /** The chat's lines, newest first, live: the chat room's own query. */
  getMessageList(chatId: string): LiveQuery<DocSnapshot[]> {
    return userChatModel.getMessageList(chatId);
  }
}
