// The remembered-login check of the start page, and the nickname login.
import { DateUtil } from '../common/utils/date_util';
import { PrefKeys, PreferencesUtils } from '../common/utils/preferences_utils';
import { platform } from '../platform';
import { DatabaseError, type DocData } from '../platform/database';
import { readWhenBack } from './deadline';
import { createUnderFreeMillisId } from './free_millis_id';
import { UserType, type User } from './vo/user';

export class LoginModel {
  /**
   * Whether an account with this id is neither disabled nor deleted. Both flags must be
   * stored as false: an anonymous help-seeker's document carries neither, so it never
   * matches and a help-seeker passes the login hub at every start.
   */
  async checkLoginValid(id: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'id', value: id },
        { field: 'isDisabled', value: false },
        { field: 'isDeleted', value: false },
      ],
    });
    return docs.length > 0;
  }

  /**
   * checkLoginValid, asked again (every few seconds and when the network comes back) while the
   * store cannot be reached, so a phone started on a bad network gets its home once the store
   * answers; `unreachable` hears each failed try. Any other failure fails.
   */
  async checkLoginValidWhenReachable(id: string, unreachable: () => void): Promise<boolean> {
    const answer = await readWhenBack(() =>
      this.checkLoginValid(id).then(
        (valid): { valid: boolean } | { error: unknown } => ({ valid }),
        (error: unknown) => {
          if (!(error instanceof DatabaseError && error.code === 'unavailable')) return { error };
          unreachable();
          throw error;
        },
      ),
    );
    if ('error' in answer) throw answer.error;
    return answer.valid;
  }

  /** Whether an active supervisor account (type 0) has this id. Fails when the read fails. */
  async checkSupervisorValid(id: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'id', value: id },
        { field: 'type', value: UserType.supervisor },
        { field: 'isDisabled', value: false },
        { field: 'isDeleted', value: false },
      ],
    });
    return docs.length > 0;
  }

  /**
   * Logs a nickname account (type 3) with this name in on the device: true when one exists.
   * Fails when the read fails.
   */
  async isLoggedIn(nickname: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'type', value: UserType.nicknameUser },
        { field: 'name', value: nickname },
      ],
    });
    const found = docs[0]?.data;
    if (!found) return false;
    const store = PreferencesUtils.store();
    await store.setString(PrefKeys.id, typeof found.id === 'string' ? found.id : '');
    await store.setString(PrefKeys.name, typeof found.name === 'string' ? found.name : nickname);
    await store.setInt(PrefKeys.type, UserType.nicknameUser);
    return true;
  }

  /**
   * Creates a nickname account under the network time's millisecond id (the next free one
   * when taken) and logs it in on the device. True once both are done; false when a step
   * failed, and then nothing is stored on the device.
   */
  async createUser(user: User): Promise<boolean> {
    try {
      const store = PreferencesUtils.store();
      const token = await store.getString(PrefKeys.fcmToken);
      const startMs = (await DateUtil.getServerDateTime()).getTime();
      // Without a token the account id is the document id, known only once it is free.
      const accountId = (docId: string): string => (token ? token.substring(0, 7) : docId);
      const docId = await createUnderFreeMillisId('users', startMs, (candidate) =>
        nicknameUserDoc(user, accountId(candidate), token),
      );
      const id = accountId(docId);
      await store.setString(PrefKeys.id, id);
      await store.setString(PrefKeys.name, user.name ?? '');
      await store.setInt(PrefKeys.age, 0);
      await store.setString(PrefKeys.gender, '');
      await store.setBool(PrefKeys.isOnline, false);
      // Without the type the next start would not know this phone holds a nickname account.
      await store.setInt(PrefKeys.type, UserType.nicknameUser);
      return true;
    } catch (error) {
      console.log('error: ' + String(error));
      return false;
    }
  }
}

/** A nickname account's document, in the order of its keys. */
export function nicknameUserDoc(user: User, id: string, fcmToken: string | null): DocData {
  return {
    id,
    name: user.name,
    age: 0,
    gender: '',
    isOnline: false,
    isAvailability: false,
    type: UserType.nicknameUser,
    password: '',
    email: '',
    isStudent: false,
    isMynLang: false,
    isEngLang: false,
    isZawGyi: false,
    isUnicode: false,
    isValidLogin: false,
    isWaiting: false,
    messageUID: null,
    chatUserId: '',
    isAcceptedUser: true,
    chatUserName: '',
    endChatSession: false,
    endBySupporter: false,
    isSessionTimeOut: false,
    fcmToken,
  };
}

export const loginModel = new LoginModel();
