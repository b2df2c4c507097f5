// The help-seeker's anonymous account: one `users` document per push token, and the device keys.
import { DateUtil } from '../common/utils/date_util';
import { PrefKeys, PreferencesUtils } from '../common/utils/preferences_utils';
import { platform } from '../platform';
import type { DocData } from '../platform/database';
import { UserType } from './vo/user';

export const ANONYMOUS_NAME = 'Anonymous';

/** The whole document of a new anonymous user, written once. */
export function anonymousUserDoc(userId: string, fcmToken: string | null): DocData {
  return {
    id: userId,
    name: ANONYMOUS_NAME,
    age: 0,
    gender: '',
    isOnline: false,
    isAvailability: false,
    type: UserType.user,
    password: '',
    email: '',
    isStudent: false,
    isMynLang: false,
    isEngLang: false,
    isZawGyi: false,
    isUnicode: false,
    isValidLogin: false,
    isWaiting: false,
    messageUID: '',
    chatUserId: '',
    isAcceptedUser: false,
    chatUserName: '',
    endChatSession: false,
    endBySupporter: false,
    isSessionTimeOut: false,
    fcmToken,
    isLogout: false,
  };
}

export class AnonymousLoginModel {
  /**
   * Gives the device an anonymous account: true once the device holds one, false when any
   * step failed (keys already stored stay).
   */
  async handleSignIn(): Promise<boolean> {
    try {
      const store = PreferencesUtils.store();
      const token = await store.getString(PrefKeys.fcmToken);
      const docId = DateUtil.toMillisText(await DateUtil.getServerDateTime());
      const userId = token ? token.substring(0, 7) : docId;

      const existing = await platform.database.getDocs({
        collection: 'users',
        where: [{ field: 'id', value: userId }],
      });
      // An existing document is reused untouched. A new one is awaited, so the supporter
      // list never opens for an account that was not written.
      if (existing.length === 0) {
        await platform.database.set(`users/${docId}`, anonymousUserDoc(userId, token));
      }

      await store.setString(PrefKeys.id, userId);
      await store.setString(PrefKeys.name, ANONYMOUS_NAME);
      await store.setInt(PrefKeys.type, UserType.user);
      return true;
    } catch (error) {
      console.log('error: ' + String(error));
      return false;
    }
  }
}

export const anonymousLoginModel = new AnonymousLoginModel();
