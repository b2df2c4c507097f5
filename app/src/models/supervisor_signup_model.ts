// Supervisor accounts: only an ID listed in `supervisors` may sign up, and only once.
import { platform } from '../platform';
import type { DocData } from '../platform/database';
import { createAccount, type AccountCreation } from './account_creation';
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

  /** Creates the account, its ID claimed (see account_creation). */
  handleSignUp(user: User): Promise<AccountCreation> {
    return createAccount(user.id ?? '', newSupervisorDoc(user));
  }
}

export const supervisorSignUpModel = SupervisorSignUpModel.instance();
