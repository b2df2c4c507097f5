// A new staff account. Its ID is claimed by a document keyed by the ID, `account_ids/<id>`,
// that the creating transaction reads and writes: of two supervisors submitting one ID at the
// same moment, only one account is made. Accounts made before the claims have none; they are
// found by their field "id" first.
import { DatabaseError, kStoreDeadlineMs, type DocData } from '../platform/database';
import { getAccountsById } from './account_lookup';
import { answerWithin } from './deadline';
import { createClaimingFreeMillisId } from './free_millis_id';

/** 'unknown': no answer in time, the account may have been created. */
export type AccountCreation = 'created' | 'taken' | 'failed' | 'unknown';

export const kAccountIdsCollection = 'account_ids';

/**
 * Creates the account under the phone clock's millisecond id unless an account has its ID.
 * Waits at most the store's deadline: a write cut on its way may still land, so the answer is
 * then 'unknown', never 'failed'.
 */
export async function createAccount(
  accountId: string,
  doc: DocData,
  deadlineMs = kStoreDeadlineMs,
): Promise<AccountCreation> {
  try {
    if ((await getAccountsById(accountId)).length > 0) return 'taken';
  } catch (error) {
    // a refused read: nothing was written
    console.log('error: ' + String(error));
    return 'failed';
  }
  const created = createClaimingFreeMillisId('users', Date.now(), doc, {
    path: `${kAccountIdsCollection}/${accountId}`,
    data: (userDocId) => ({ id: accountId, userDocId }),
  }).then((docId): AccountCreation => (docId === null ? 'taken' : 'created'));
  try {
    return await answerWithin(created, 'unknown' as const, deadlineMs);
  } catch (error) {
    console.log('error: ' + String(error));
    // an unanswered write may have landed; a refused one did not
    return error instanceof DatabaseError && error.code === 'unavailable' ? 'unknown' : 'failed';
  }
}
