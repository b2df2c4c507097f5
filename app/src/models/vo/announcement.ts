// One supervisors' notice of `announcements`, written outside the app.
import type { DocData } from '../../platform/database';
import { readBool, readInt, readText } from './doc_fields';

export class Announcement {
  id: string | null = null;
  senderId: string | null = null;
  title: string | null = null;
  message: string | null = null;
  sendTime: string | null = null;
  isRead: boolean | null = null;

  /** Reads and type-tests all eleven keys; a present value of the wrong type throws. */
  static toObjectFromSnapshot(data: DocData): Announcement {
    readText(data, 'token');
    readText(data, 'topic');
    readText(data, 'receiverId');
    readInt(data, 'announcementType');
    readBool(data, 'isDeleted');
    const a = new Announcement();
    a.id = readText(data, 'id');
    a.senderId = readText(data, 'senderId');
    a.title = readText(data, 'title');
    a.message = readText(data, 'message');
    a.sendTime = readText(data, 'sendTime');
    a.isRead = readBool(data, 'isRead');
    return a;
  }
}
