// Supporter accounts as a supervisor creates and keeps them: creation, the uniqueness check,
// update, disable or enable, delete. Accounts are found by their field "id".
import { platform } from '../platform';
import { UnconfirmedWriteError, type DocData, type DocSnapshot } from '../platform/database';
import {
  createAccount,
  creationOutcome,
  type AccountCreation,
  type KnownCreation,
} from './account_creation';
import { answerWithin, outcomeOfUnconfirmed, type Waiting } from './deadline';
import type { User } from './vo/user';

/** 0 all free, 1 the ID is taken, 2 the e-mail is taken, 3 the name is taken. */
export type SignUpCheck = 0 | 1 | 2 | 3;

/** true written, false the write failed, null no account has the id. */
export type AccountUpdate = boolean | null;

/** The new supporter's document, in the order of its keys. */
export function newSupporterDoc(user: User): DocData {
  return {
    id: user.id,
    name: user.name,
    age: user.age,
    gender: user.gender,
    isOnline: user.isOnline,
    isAvailability: user.isAvailability,
    type: user.type,
    password: user.password,
    email: user.email,
    isStudent: user.isStudent,
    isMynLang: user.isMynLang,
    isEngLang: user.isEngLang,
    isZawGyi: user.isZawGyi,
    isUnicode: user.isUnicode,
    isValidLogin: user.isValidLogin,
    isWaiting: true,
    isDeleted: false,
    isDisabled: false,
    isAcceptedUser: false,
    endChatSession: false,
    endBySupporter: false,
    isSessionTimeOut: false,
    chatUserName: '',
    fcmToken: '',
    isLogout: true,
    roleName: user.roleName,
  };
}

async function usersWhere(field: string, value: string | null): Promise<DocSnapshot[]> {
  return platform.database.getDocs({ collection: 'users', where: [{ field, value }] });
}

export class SupporterSignUpModel {
  private static shared: SupporterSignUpModel | null = null;

  static instance(): SupporterSignUpModel {
    SupporterSignUpModel.shared ??= new SupporterSignUpModel();
    return SupporterSignUpModel.shared;
  }

  /** Creates the account, its ID claimed (see account_creation). */
  handleSignUp(user: User): Promise<AccountCreation> {
    return createAccount(user.id ?? '', newSupporterDoc(user));
  }

  /** What became of a creation of this ID that answered 'unknown', once the store tells. */
  creationOutcome(accountId: string): Promise<KnownCreation> | undefined {
    return creationOutcome(accountId);
  }

  /**
   * Whether the ID, the e-mail or the name is already used by any account of any kind, in
   * that order of precedence. Fails when a query fails.
   */
  async isLoggedIn(user: User): Promise<SignUpCheck> {
    const byId = await usersWhere('id', user.id);
    const byEmail = await usersWhere('email', user.email);
    const byName = await usersWhere('name', user.name);
    if (byId.length > 0) return 1;
    if (byEmail.length > 0) return 2;
    if (byName.length > 0) return 3;
    return 0;
  }

  updateSupporter(user: User, waiting?: Waiting): Promise<AccountUpdate> {
    return this.updateFirst(user.id ?? '', waiting, {
      name: user.name,
      age: user.age,
      gender: user.gender,
      email: user.email,
      isStudent: user.isStudent,
      isMynLang: user.isMynLang,
      isEngLang: user.isEngLang,
      isZawGyi: user.isZawGyi,
      isUnicode: user.isUnicode,
      roleName: user.roleName,
    });
  }

  disableSupporter(id: string, isDisabled: boolean, waiting?: Waiting): Promise<AccountUpdate> {
    return this.updateFirst(id, waiting, { isDisabled });
  }

  /** Marks the account deleted and logged out; the document stays. */
  deleteSupporter(id: string, waiting?: Waiting): Promise<AccountUpdate> {
    return this.updateFirst(id, waiting, {
      isDeleted: true,
      isValidLogin: false,
      isLogout: true,
      isOnline: false,
    });
  }

  /**
   * Updates the first account with this id in a transaction. Fails when the look-up fails;
   * null when there is no such account. A commit with no answer in time may still land: the
   * answer then waits, `waiting` told so, until the store tells whether it did.
   */
  private async updateFirst(
    id: string,
    waiting: Waiting | undefined,
    fields: DocData,
  ): Promise<AccountUpdate> {
    const docs = await usersWhere('id', id);
    const first = docs[0];
    if (!first) return null;
    const committed = platform.database.runTransaction(async (tx) => {
      const current = await tx.get(first.path);
      // The account must still be the one found, not a document that took its place.
      if (!current.exists || current.data?.id !== id) return false;
      tx.update(first.path, fields);
      return true;
    });
    let answer: boolean | 'late';
    try {
      answer = await answerWithin(committed, 'late' as const);
    } catch (error) {
      console.log('error: ' + String(error));
      if (!(error instanceof UnconfirmedWriteError)) return false;
      answer = 'late';
    }
    if (answer !== 'late') return answer;
    waiting?.(true);
    try {
      // the fields' values are plain texts, numbers, truth values or null
      return await outcomeOfUnconfirmed(committed, async () => {
        const now = await platform.database.getDoc(first.path);
        return now.data?.id === id && Object.entries(fields).every(([k, v]) => now.data?.[k] === v);
      });
    } catch (error) {
      console.log('error: ' + String(error));
      return false;
    } finally {
      waiting?.(false);
    }
  }
}

export const supporterSignUpModel = SupporterSignUpModel.instance();
