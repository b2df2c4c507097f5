// Made anew for every load of the profile; forwards to the shared model.
import { SupporterMyProfileModel } from '../models/supporter_my_profile_model';
import type { SupporterMyProfileInfo } from '../models/supporter_my_profile_info';
import type { User } from '../models/vo/user';

export class SupporterMyProfileController {
  private readonly model = SupporterMyProfileModel.instance();

  getSupporterMyProfile(
    supporterId: string | null | undefined,
  ): Promise<SupporterMyProfileInfo | null> {
    return this.model.getSupporterMyProfile(supporterId);
  }

  getSupporterEditInfo(supporterId: string): Promise<User> {
    return this.model.getSupporterEditInfo(supporterId);
  }
}
