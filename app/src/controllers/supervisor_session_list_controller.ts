import { SupervisorSessionListModel } from '../models/supervisor_session_list_model';
import type { DocSnapshot, LiveQuery } from '../models/live_query';

export class SupervisorSessionListController {
  private static shared: SupervisorSessionListController | null = null;
  private readonly model = SupervisorSessionListModel.instance();

  static instance(): SupervisorSessionListController {
    SupervisorSessionListController.shared ??= new SupervisorSessionListController();
    return SupervisorSessionListController.shared;
  }

  getSupervisorSessionList(): Promise<LiveQuery<DocSnapshot[]>> {
    return this.model.getSupervisorSessionList();
  }
}
