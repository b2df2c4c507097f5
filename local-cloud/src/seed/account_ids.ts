// The claim of each staff account's ID (`account_ids/<ID>`), as the app writes it with a new
// account: the security rules let no other account carry a claimed ID.
import type { DocData } from '../store';
import type { CollectionSeed } from './seed_types';

export const kAccountIdsCollection = 'account_ids';

/** A claim for every supervisor and supporter account (kinds 0 and 1) among `users`. */
export function staffIdClaims(
  users: readonly { readonly id: string; readonly data: DocData }[],
): { id: string; data: DocData }[] {
  return users
    .filter((u) => (u.data.type === 0 || u.data.type === 1) && typeof u.data.id === 'string')
    .map((u) => ({ id: u.data.id as string, data: { id: u.data.id, userDocId: u.id } }));
}

export function accountIdsSeed(users: CollectionSeed): CollectionSeed {
  return { collection: kAccountIdsCollection, docs: staffIdClaims(users.docs) };
}
