// Every chat record, newest first (chat ids are 13-digit times, so text order is time order).
import { platform } from '../platform';
import type { DocSnapshot, LiveQuery } from './live_query';

export class SupervisorSessionListModel {
  private static shared: SupervisorSessionListModel | null = null;

  static instance(): SupervisorSessionListModel {
    SupervisorSessionListModel.shared ??= new SupervisorSessionListModel();
    return SupervisorSessionListModel.shared;
  }

  async getSupervisorSessionList(): Promise<LiveQuery<DocSnapshot[]>> {
    return (onNext, onError) =>
      platform.database.watchQuery(
        { collection: 'messages', orderBy: [{ field: 'chatId', direction: 'desc' }] },
        onNext,
        onError,
      );
  }
}
