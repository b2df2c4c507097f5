// The supporters a help-seeker may ask for a chat, and every supporter for supervisors.
import { platform } from '../platform';
import type { DocSnapshot, Query } from '../platform/database';
import { readLive, type LiveQuery } from './live_query';
import { User } from './vo/user';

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

/**
 * The supporters' documents of a query. Any phone writes these documents, so one that does not
 * read as an account is logged and left out; the rest of the list still shows.
 */
function live(query: Query): LiveQuery<DocSnapshot[]> {
  const rows = readLive<User>(
    (onNext, onError) => platform.database.watchQuery(query, onNext, onError),
    User.toObjectFromSnapshot,
  );
  return (onNext, onError) => rows((read) => onNext(read.map((row) => row.doc)), onError);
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
