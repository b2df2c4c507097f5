// The supporters a help-seeker may ask for a chat, and every supporter for supervisors.
import { platform } from '../platform';
import type { DocSnapshot, Query } from '../platform/database';
import type { LiveQuery } from './live_query';

const helpSeekerQuery: Query = {
  collection: 'users',
  where: [
    { field: 'type', value: 1 },
    { field: 'isAvailability', value: true },
    { field: 'isLogout', value: false },
    { field: 'isOnline', value: true },
    { field: 'isDisabled', value: false },
    { field: 'isDeleted', value: false },
  ],
  orderBy: [{ field: 'name', direction: 'desc' }],
};

const supervisorQuery: Query = {
  collection: 'users',
  where: [{ field: 'type', value: 1 }],
  orderBy: [
    { field: 'isLogout', direction: 'asc' },
    { field: 'isAvailability', direction: 'desc' },
    { field: 'isOnline', direction: 'desc' },
    { field: 'isDisabled', direction: 'asc' },
    { field: 'isDeleted', direction: 'asc' },
  ],
};

const searchQuery: Query = {
  collection: 'users',
  where: [{ field: 'type', value: 1 }],
  orderBy: [
    { field: 'isOnline', direction: 'desc' },
    { field: 'isAvailability', direction: 'desc' },
  ],
};

function live(query: Query): LiveQuery<DocSnapshot[]> {
  return (onNext, onError) => platform.database.watchQuery(query, onNext, onError);
}

export class SupporterListModel {
  private static shared: SupporterListModel | null = null;

  static instance(): SupporterListModel {
    SupporterListModel.shared ??= new SupporterListModel();
    return SupporterListModel.shared;
  }

  async getSupporterList(isSupervisor: boolean): Promise<LiveQuery<DocSnapshot[]>> {
    return live(isSupervisor ? supervisorQuery : helpSeekerQuery);
  }

  getSearchableSupporterList(): LiveQuery<DocSnapshot[]> {
    return live(searchQuery);
  }
}

export const supporterListModel = SupporterListModel.instance();
