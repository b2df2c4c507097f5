// The supporter list's queries and the help-seeker's logout.
import { FirebaseTokenModel } from '../models/firebase_token_model';
import type { DocSnapshot, LiveQuery } from '../models/live_query';
import { supporterListModel, type SupporterListModel } from '../models/supporter_list_model';

export class SupporterListController {
  constructor(private readonly model: SupporterListModel = supporterListModel) {}

  getSupporterList(isSupervisor: boolean): Promise<LiveQuery<DocSnapshot[]>> {
    return this.model.getSupporterList(isSupervisor);
  }

  getSearchableSupporterList(): LiveQuery<DocSnapshot[]> {
    return this.model.getSearchableSupporterList();
  }

  deleteToken(id: string): Promise<void> {
    return FirebaseTokenModel.deleteToken(id);
  }
}

export const supporterListController = new SupporterListController();
