// The one look-up of an account by its "id" field (never by document id); an absent id
// matches nothing instead of running without its filter.
import { platform } from '../platform';
import type { DocSnapshot } from './live_query';

/** Every `users` document with this "id", read once; a failed read fails. */
export async function getAccountsById(id: string | null | undefined): Promise<DocSnapshot[]> {
  if (!id) return [];
  return platform.database.getDocs({ collection: 'users', where: [{ field: 'id', value: id }] });
}
