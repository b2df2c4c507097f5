// "A supervisor is logged in on this phone": the stored type is 0 and the stored id belongs to
// an active supervisor account. Every supervisor page and named request for one asks here.
import { loginController } from '../../controllers/login_controller';
import { kSupervisorTopic } from '../../controllers/supporter_login_controller';
import { platform } from '../../platform';
import { PrefKeys, PreferencesUtils } from './preferences_utils';
import { UserType } from '../../models/vo/user';

/**
 * Whether a supervisor is logged in on this phone. Asked anew each time, so an account
 * disabled or deleted meanwhile opens nothing more; fails when the read fails.
 */
export async function isSupervisorLoggedIn(): Promise<boolean> {
  const store = PreferencesUtils.store();
  const type = await store.getInt(PrefKeys.type);
  const id = await store.getString(PrefKeys.id);
  if (type !== UserType.supervisor || id === null || id === '') return false;
  return loginController.checkSupervisorValid(id);
}

/**
 * The supervisor's logout on this phone: the device store is cleared (the push token, the
 * first-start flag and the language written back after the clear), then the supervisors'
 * topic is left. The account document is not touched.
 */
export async function logOutSupervisor(): Promise<void> {
  try {
    await PreferencesUtils.clearForLogout();
  } catch (error) {
    console.log('error: ' + String(error));
  }
  platform.pushClient
    .unsubscribeFromTopic(kSupervisorTopic)
    .catch((error: unknown) => console.log('error: ' + String(error)));
}
