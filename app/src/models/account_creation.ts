// A new staff account. Its ID is claimed by a document keyed by the ID, `account_ids/<id>`,
// that the creating transaction reads and writes: of two supervisors submitting one ID at the
// same moment, only one account is made. Accounts made before the claims have none; they are
// found by their field "id" first.
import {
  DatabaseError,
  kStoreDeadlineMs,
  UnconfirmedWriteError,
  type DocData,
} from '../platform/database';
import { getAccountsById } from './account_lookup';
import { platform } from '../platform';
import { answerWithin, outcomeOfUnconfirmed, readWhenBack } from './deadline';
import { createClaimingFreeMillisId } from './free_millis_id';

/** 'unknown': no answer in time, the account may have been created. */
export type AccountCreation = 'created' | 'taken' | 'failed' | 'unknown';
export type KnownCreation = Exclude<AccountCreation, 'unknown'>;

export const kAccountIdsCollection = 'account_ids';

/** account ID to the true outcome of its last creation on this phone that answered 'unknown' */
const laterOutcomes = new Map<string, Promise<KnownCreation>>();

/**
 * After a creation answered 'unknown': what became of it, once the store answers again. Its
 * ID's claim names the document this phone tried to create exactly when this phone made it.
 */
export function creationOutcome(accountId: string): Promise<KnownCreation> | undefined {
  return laterOutcomes.get(accountId);
}

/**
 * Creates the account under the phone clock's millisecond id unless an account has its ID.
 * Waits at most the store's deadline: a write cut on its way may still land, so the answer is
 * then 'unknown', never 'failed', and `creationOutcome` finds out.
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
  const claimPath = `${kAccountIdsCollection}/${accountId}`;
  // the document ids this phone's tries created the account under
  const tried = new Set<string>();
  const created = createClaimingFreeMillisId(
    'users',
    Date.now(),
    (docId) => {
      tried.add(docId);
      return doc;
    },
    { path: claimPath, data: (userDocId) => ({ id: accountId, userDocId }) },
  ).then((docId): KnownCreation => (docId === null ? 'taken' : 'created'));
  const readBack = async (): Promise<KnownCreation> => {
    const claim = await platform.database.getDoc(claimPath);
    if (!claim.exists) return 'failed';
    return tried.has(String(claim.data?.userDocId)) ? 'created' : 'taken';
  };
  let answer: AccountCreation;
  let outcome: Promise<KnownCreation>;
  try {
    answer = await answerWithin(created, 'unknown' as const, deadlineMs);
    if (answer !== 'unknown') return answer;
    outcome = outcomeOfUnconfirmed(created, readBack);
  } catch (error) {
    console.log('error: ' + String(error));
    // an unanswered write may have landed; a refused one did not
    if (!(error instanceof DatabaseError && error.code === 'unavailable')) return 'failed';
    outcome =
      error instanceof UnconfirmedWriteError
        ? outcomeOfUnconfirmed(Promise.reject(error), readBack)
        : readWhenBack(readBack);
  }
  const known = outcome.catch((error: unknown): KnownCreation => {
    console.log('error: ' + String(error));
    return 'failed';
  });
  laterOutcomes.set(accountId, known);
  return 'unknown';
}
