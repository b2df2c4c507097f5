import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnnouncementController } from '../controllers/announcement_controller';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort } from '../platform/database';
import { createTestDatabase } from '../test/test_database';
import { until } from '../test/until';

let db: DatabasePort;
const notices = AnnouncementController.instance();
const left = async () =>
  (await db.getDocs({ collection: 'announcements' })).map((d) => d.id).sort();

beforeEach(async () => {
  ({ db } = createTestDatabase());
  installPorts({ database: db });
  const notice = (id: string, receiverId: string, isDeleted = false) => ({
    id,
    receiverId,
    isRead: false,
    isDeleted,
  });
  await db.set('announcements/a', notice('9', 'SUP_0000'));
  await db.set('announcements/b', notice('10', 'SUP_0000', true));
  await db.set('announcements/c', notice('11', ''));
  await db.set('announcements/d', notice('9', 'OTHER'));
});

afterEach(() => resetPorts());

describe('notices', () => {
  it("lists the supervisors' notices that are not deleted, by id as text, descending", async () => {
    const stream = await notices.getAllAnnouncements();
    const ids: string[][] = [];
    const stop = stream((docs) => ids.push(docs.map((d) => d.id)));
    await until(() => expect(ids).toEqual([['a']]));
    stop();
  });

  it('marks and deletes every document sharing a notice id', async () => {
    await notices.updateAnnouncementsReadFlag('9');
    await until(async () => {
      expect((await db.getDoc('announcements/a')).data?.isRead).toBe(true);
      expect((await db.getDoc('announcements/d')).data?.isRead).toBe(true);
    });
    await notices.deleteAnnouncement('9');
    await until(async () => expect(await left()).toEqual(['b', 'c']));
  });

  it('clears the notices of every supervisor and of no receiver, and leaves the others', async () => {
    await notices.deleteAnnouncementsById();
    await until(async () => expect(await left()).toEqual(['d']));
  });
});
