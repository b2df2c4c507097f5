// Made anew at each use; forwards to the shared model.
import { SupervisorSessionDataChatHistoryModel } from '../models/supervisor_session_data_chat_history_model';
import type { DocSnapshot, LiveQuery } from '../models/live_query';

export class SupervisorSessionDataChatHistoryController {
  private readonly model = SupervisorSessionDataChatHistoryModel.instance();

  getUserInfo(id: string): Promise<DocSnapshot[]> {
    return this.model.getUserInfo(id);
  }

  getMessageList(chatId: string): LiveQuery<DocSnapshot[]> {
    return this.model.getMessageList(chatId);
  }
}
