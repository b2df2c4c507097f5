// Supervisor accounts: only an ID listed in `supervisors` may sign up, and only once.
import { platform } from '../platform';
import type { DocData } from '../platform/database';
import { createUnderFreeMillisId } from './free_millis_id';
import type { User } from './vo/user';

/** The new supervisor's document: valid for login at once, no push token, no chat fields. */
export function newSupervisorDoc(user: User): DocData {
  return {
    id: user.id,
    name: user.name,
    age: 0,
    gender: '',
    isOnline: false,
    isAvailability: false,
    type: 0,
    password: user.password,
    email: user.email,
    isStudent: false,
    isMynLang: false,
    isEngLang: false,
    isZawGyi: true,
    isUnicode: false,
    isValidLogin: true,
    isLogout: true,
    isDeleted: false,
    isDisabled: false,
  };
}

export class SupervisorSignUpModel {
  private static shared: SupervisorSignUpModel | null = null;

  static instance(): SupervisorSignUpModel {
    SupervisorSignUpModel.shared ??= new SupervisorSignUpModel();
    return SupervisorSignUpModel.shared;
  }

  /** Whether `supervisors` lists this ID (compared as text). Fails when the read fails. */
  async isPermittedUser(id: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'supervisors',
      where: [{ field: 'id', value: id }],
    });
    return docs.length > 0;
  }

  /** Whether any account already has the ID or the e-mail. Fails when a read fails. */
  async isLoggedIn(user: User): Promise<boolean> {
    const byId = await platform.database.getDocs({
      collection: 'users',
      where: [{ field: 'id', value: user.id }],
    });
    const byEmail = await platform.database.getDocs({
      collection: 'users',
      where: [{ field: 'email', value: user.email }],
    });
    return byId.length + byEmail.length > 0;
  }

  /** Answers true once the account is stored, false when the write failed. */
  async handleSignUp(user: User): Promise<boolean> {
    try {
      await createUnderFreeMillisId('users', Date.now(), newSupervisorDoc(user));
      return true;
    } catch (error) {
      console.log('error: ' + String(error));
      return false;
    }
  }
}

export const supervisorSignUpModel = SupervisorSignUpModel.instance();
