// The supervisors' notices: the live list, read marks and deletions. Single-notice operations
// match the field "id" and address each found document by its own path.
import { platform } from '../platform';
import type { DocSnapshot } from '../platform/database';
import { kSupervisorReceiverId } from './vo/approval';
import type { LiveQuery } from './live_query';

function byId(id: string): Promise<DocSnapshot[]> {
  return platform.database.getDocs({
    collection: 'announcements',
    where: [{ field: 'id', value: id }],
  });
}

function byReceiver(receiverId: string): Promise<DocSnapshot[]> {
  return platform.database.getDocs({
    collection: 'announcements',
    where: [{ field: 'receiverId', value: receiverId }],
  });
}

/** Hands a write to the database without waiting; its failure reaches nobody but the log. */
function issue(write: Promise<void>): void {
  write.catch((error: unknown) => console.log('error: ' + String(error)));
}

export class AnnouncementModel {
  private static shared: AnnouncementModel | null = null;

  static instance(): AnnouncementModel {
    AnnouncementModel.shared ??= new AnnouncementModel();
    return AnnouncementModel.shared;
  }

  /** The notices for every supervisor that are not deleted, highest id (as text) first. */
  async getAllAnnouncements(): Promise<LiveQuery<DocSnapshot[]>> {
    return (onNext, onError) =>
      platform.database.watchQuery(
        {
          collection: 'announcements',
          where: [
            { field: 'receiverId', value: kSupervisorReceiverId },
            { field: 'isDeleted', value: false },
          ],
          orderBy: [{ field: 'id', direction: 'desc' }],
        },
        onNext,
        onError,
      );
  }

  async updateAnnouncementsReadFlag(id: string): Promise<void> {
    for (const doc of await byId(id)) {
      console.log('updateAnnouncementsReadFlag ' + doc.id);
      issue(platform.database.update(doc.path, { isRead: true }));
    }
  }

  async deleteAnnouncement(id: string): Promise<void> {
    for (const doc of await byId(id)) issue(platform.database.delete(doc.path));
  }

  /** Every notice about the request; a decision deletes them in its own transaction. */
  getAnnouncementsByApproval(approvalId: string): Promise<DocSnapshot[]> {
    return approvalId ? byId(approvalId) : Promise.resolve([]);
  }

  /** Clear-all: the notices of the empty receiver id, then those of every supervisor. */
  async deleteAnnouncementsByUserId(): Promise<void> {
    const unaddressed = await byReceiver('');
    const supervisors = await byReceiver(kSupervisorReceiverId);
    for (const doc of [...unaddressed, ...supervisors]) issue(platform.database.delete(doc.path));
  }
}
