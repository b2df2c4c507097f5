// The forgotten password's e-mail step: the account with this ID and e-mail gets a new
// password digest and must set a password of its own at the next login.
import { platform } from '../platform';
import type { DocSnapshot } from '../platform/database';
import { UserType } from './vo/user';

export class SupporterConfirmEmailModel {
  private static shared: SupporterConfirmEmailModel | null = null;

  static instance(): SupporterConfirmEmailModel {
    SupporterConfirmEmailModel.shared ??= new SupporterConfirmEmailModel();
    return SupporterConfirmEmailModel.shared;
  }

  /** The accounts with this ID and this e-mail (exact), read once; fails when the read fails. */
  getUserByIdAndEmail(id: string, email: string): Promise<DocSnapshot[]> {
    return platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'id', value: id },
        { field: 'email', value: email },
      ],
    });
  }

  /**
   * Stores the new digest on the active supporter account that has both this ID and this
   * e-mail, never on another document sharing the ID. False when there is none or the write
   * failed; fails when the look-up fails.
   */
  async resetPassword(id: string, email: string, digest: string): Promise<boolean> {
    const docs = await this.getUserByIdAndEmail(id, email);
    const target = docs.find((doc) => isActiveSupporter(doc, id, email));
    if (!target) return false;
    try {
      const result = await platform.database.runTransaction(async (tx) => {
        const current = await tx.get(target.path);
        if (!isActiveSupporter(current, id, email)) return { updated: false };
        tx.update(target.path, { password: digest, isValidLogin: false });
        return { updated: true };
      });
      return result.updated;
    } catch (error) {
      console.log('error: ' + String(error));
      return false;
    }
  }
}

function isActiveSupporter(doc: DocSnapshot, id: string, email: string): boolean {
  const data = doc.data;
  return (
    doc.exists &&
    data !== null &&
    data.id === id &&
    data.email === email &&
    data.type === UserType.supporter &&
    data.isDeleted === false &&
    data.isDisabled === false
  );
}

export const supporterConfirmEmailModel = SupporterConfirmEmailModel.instance();
