// The staff login: supporters and supervisors, by numeric ID and password digest.
import { PrefKeys, PreferencesUtils } from '../common/utils/preferences_utils';
import { digestsEqual } from '../common/utils/account_fields';
import { platform } from '../platform';
import type { DocData, DocSnapshot } from '../platform/database';

/** 0 logged in, 1 refused, 2 a first password must be set. */
export type LoginResultCode = 0 | 1 | 2;

/**
 * Why a login was refused: only "no-account" (no active account with this ID and password)
 * is told to the person; the others are refused without a message.
 */
export type LoginRefusal = 'no-account' | 'not-allowed' | 'write-failed';

export type LoginResult = { code: 0 } | { code: 1; reason: LoginRefusal } | { code: 2 };

export class SupporterLoginModel {
  /**
   * One query by ID and digest serves every test, so a wrong ID, a wrong password and a
   * disabled or deleted account take the same path and give the same answer. Fails when the
   * query itself fails.
   */
  async handleLogIn(id: string, digest: string): Promise<LoginResult> {
    const found = await platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'id', value: id },
        { field: 'password', value: digest },
      ],
    });
    // The store matched the digest; the app checks it once more itself, in constant time.
    const matches = found.filter((doc) => digestsEqual(doc.data?.password, digest));

    const active = matches.filter(
      (doc) => doc.data?.isDeleted === false && doc.data?.isDisabled === false,
    );
    if (active.length === 0) return { code: 1, reason: 'no-account' };

    const valid = matches.find((doc) => doc.data?.isValidLogin === true);
    if (valid) {
      if (!(await this.updateSupporterLogin(valid, digest))) {
        return { code: 1, reason: 'write-failed' };
      }
      // Remembered only once the account is marked present, so a failed login never leaves
      // an account on the device.
      await storeIdentity(valid.data ?? {});
      return { code: 0 };
    }

    const pending = matches.find((doc) => doc.data?.isValidLogin === false);
    if (pending?.data?.type === 1) {
      await PreferencesUtils.store().setInt(PrefKeys.type, 1);
      return { code: 2 };
    }
    return { code: 1, reason: 'not-allowed' };
  }

  /**
   * Marks the account present. Refuses (false) when, by the time of the transaction, the
   * account was disabled or deleted or its password changed, rather than re-enabling it.
   */
  async updateSupporterLogin(account: DocSnapshot, digest?: string): Promise<boolean> {
    try {
      const result = await platform.database.runTransaction(async (tx) => {
        const current = await tx.get(account.path);
        const data = current.data;
        if (
          !current.exists ||
          !data ||
          data.isDisabled === true ||
          data.isDeleted === true ||
          (digest !== undefined && !digestsEqual(data.password, digest))
        ) {
          return { updated: false };
        }
        tx.update(account.path, {
          isOnline: true,
          endChatSession: false,
          isLogout: false,
          isDisabled: false,
          isDeleted: false,
        });
        return { updated: true };
      });
      return result.updated;
    } catch (error) {
      console.log('error: ' + String(error));
      return false;
    }
  }
}

async function storeIdentity(account: DocData): Promise<void> {
  const store = PreferencesUtils.store();
  if (typeof account.id === 'string') await store.setString(PrefKeys.id, account.id);
  if (typeof account.type === 'number') await store.setInt(PrefKeys.type, account.type);
  if (typeof account.name === 'string') await store.setString(PrefKeys.name, account.name);
  if (typeof account.age === 'number') await store.setInt(PrefKeys.age, account.age);
  if (typeof account.gender === 'string') await store.setString(PrefKeys.gender, account.gender);
  if (typeof account.isWaiting === 'boolean') {
    await store.setBool(PrefKeys.isWaiting, account.isWaiting);
  }
}

export const supporterLoginModel = new SupporterLoginModel();
