import { PrefKeys, PreferencesUtils } from '../common/utils/preferences_utils';
import { FirebaseTokenModel } from '../models/firebase_token_model';
import {
  supporterLoginModel,
  type LoginResult,
  type SupporterLoginModel,
} from '../models/supporter_login_model';
import { UserType } from '../models/vo/user';
import { platform } from '../platform';

/** The push topic every supervisor's device listens to. */
export const kSupervisorTopic = 'AK_TOPIC';

export class SupporterLoginController {
  constructor(private readonly model: SupporterLoginModel = supporterLoginModel) {}

  /** Fails when the login query itself fails. */
  handleLogIn(id: string, digest: string): Promise<LoginResult> {
    return this.model.handleLogIn(id, digest);
  }

  /** Writes this device's push token into the account (not awaited by the registry). */
  registerToken(id: string, token: string): Promise<void> {
    return FirebaseTokenModel.registerToken(id, token);
  }

  /**
   * Push after a login: a supervisor's device joins the supervisors' topic, a supporter's
   * token goes into the account. Never fails.
   */
  async registerFcmTopic(typedId: string): Promise<void> {
    try {
      const store = PreferencesUtils.store();
      const token = await store.getString(PrefKeys.fcmToken);
      const type = await store.getInt(PrefKeys.type);
      if (type === UserType.supervisor) {
        await platform.pushClient.subscribeToTopic(kSupervisorTopic);
      } else if (type === UserType.supporter && token !== null) {
        await this.registerToken(typedId, token);
        console.log('Registered fcm token => ' + token + ' ');
      }
    } catch (error) {
      console.log('error: ' + String(error));
    }
  }
}

export const supporterLoginController = new SupporterLoginController();
