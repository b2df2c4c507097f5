// Keeps the push token of the phone a supporter is logged in on in the account document, so
// a chat request can wake that phone. The writer of "fcmToken" after an account exists, with
// the availability switch, which makes its own phone the one a request wakes.
import { platform } from '../platform';
import type { DocData, DocSnapshot } from '../platform/database';

function accountsWithId(id: string): Promise<DocSnapshot[]> {
  return platform.database.getDocs({ collection: 'users', where: [{ field: 'id', value: id }] });
}

/** Plain updates, issued for every match in query order and not waited for. */
function updateAll(docs: DocSnapshot[], fields: DocData): void {
  for (const doc of docs) {
    platform.database.update(doc.path, fields).catch((error: unknown) => {
      console.log('error: ' + String(error));
    });
  }
}

export class FirebaseTokenModel {
  private constructor() {}

  /** Writes the token on every account document with that id; a failed query fails. */
  static async registerToken(id: string, token: string): Promise<void> {
    updateAll(await accountsWithId(id), { fcmToken: token });
  }

  /** Empties the token and marks the account logged out; a failed query fails. */
  static async deleteToken(id: string): Promise<void> {
    updateAll(await accountsWithId(id), { fcmToken: '', isLogout: true });
  }

  /**
   * The supporter's logout: on the first matching document only, in a transaction. True when
   * no document has the id; false (logged) when the transaction fails; a failed query fails.
   */
  static async deleteTokenForLogout(id: string): Promise<boolean> {
    const docs = await accountsWithId(id);
    if (docs.length === 0) return true;
    const path = docs[0].path;
    try {
      const result = await platform.database.runTransaction(async (tx) => {
        await tx.get(path);
        tx.update(path, { fcmToken: '', isLogout: true });
        return { updated: true };
      });
      return result.updated;
    } catch (error) {
      console.log('error: ' + String(error));
      return false;
    }
  }
}
