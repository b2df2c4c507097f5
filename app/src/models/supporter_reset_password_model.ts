// The supporter's own password: the ID check of a forgotten password and the first password.
import { digestsEqual } from '../common/utils/account_fields';
import { platform } from '../platform';
import { UserType } from './vo/user';

/** "not-found": no account with the ID; "failed": the account could not be updated. */
export type FirstPasswordResult = 'done' | 'not-found' | 'failed';

export class SupporterResetPasswordModel {
  /** Whether an active supporter account has this ID. Fails when the query fails. */
  async isIdExist(id: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'id', value: id },
        { field: 'isDeleted', value: false },
        { field: 'isDisabled', value: false },
        { field: 'type', value: UserType.supporter },
      ],
    });
    return docs.length > 0;
  }

  /**
   * Stores the new password's digest on the first account with this ID that holds
   * `currentDigest` (the digest the supporter has just logged in with) and marks it valid for
   * login, so only someone who knows the current password can replace it, and an older
   * account sharing the ID is left alone. Fails when the look-up fails.
   */
  async resetFirstTimePassword(
    id: string,
    digest: string,
    currentDigest: string,
  ): Promise<FirstPasswordResult> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [{ field: 'id', value: id }],
    });
    if (docs.length === 0) return 'not-found';
    const own = docs.find((doc) => digestsEqual(doc.data?.password, currentDigest));
    if (!own) return 'failed';
    const path = own.path;
    try {
      const result = await platform.database.runTransaction(async (tx) => {
        const current = await tx.get(path);
        if (!current.exists || !digestsEqual(current.data?.password, currentDigest)) {
          return { updated: false };
        }
        tx.update(path, { password: digest, isValidLogin: true });
        return { updated: true };
      });
      return result.updated ? 'done' : 'failed';
    } catch (error) {
      console.log('error: ' + String(error));
      return 'failed';
    }
  }
}

export const supporterResetPasswordModel = new SupporterResetPasswordModel();
