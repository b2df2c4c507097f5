// The notification list's way to the notices.
import { AnnouncementModel } from '../models/announcement_model';
import type { DocSnapshot, LiveQuery } from '../models/live_query';

export class AnnouncementController {
  private static shared: AnnouncementController | null = null;
  private readonly model = AnnouncementModel.instance();

  static instance(): AnnouncementController {
    AnnouncementController.shared ??= new AnnouncementController();
    return AnnouncementController.shared;
  }

  getAllAnnouncements(): Promise<LiveQuery<DocSnapshot[]>> {
    return this.model.getAllAnnouncements();
  }

  updateAnnouncementsReadFlag(id: string): Promise<void> {
    return this.model.updateAnnouncementsReadFlag(id);
  }

  deleteAnnouncement(id: string): Promise<void> {
    return this.model.deleteAnnouncement(id);
  }

  deleteAnnouncementsById(): Promise<void> {
    return this.model.deleteAnnouncementsByUserId();
  }
}
