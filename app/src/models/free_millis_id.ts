// New documents whose id is a time in milliseconds (decimal text). A plain set under such an id
// would replace a document made in the same millisecond, or earlier under a clock set back:
// each try creates the document only if none has the id, and takes the next millisecond if
// one does.
import { platform } from '../platform';
import type { DocData } from '../platform/database';

const MAX_TRIES = 50;

/**
 * Answers the id the document was created under; fails when the database refuses. `data` may
 * depend on the id it is created under.
 */
export async function createUnderFreeMillisId(
  collection: string,
  startMs: number,
  data: DocData | ((id: string) => DocData),
): Promise<string> {
  return (await createClaimingFreeMillisId(collection, startMs, data)) as string;
}

/** A document that the creating transaction reads and writes, so only one creation holds it. */
export interface Claim {
  path: string;
  data: (id: string) => DocData;
}

/**
 * As createUnderFreeMillisId, in the same transaction as the claim: null when the claim's
 * document exists already (nothing is written then).
 */
export async function createClaimingFreeMillisId(
  collection: string,
  startMs: number,
  data: DocData | ((id: string) => DocData),
  claim?: Claim,
): Promise<string | null> {
  for (let i = 0; i < MAX_TRIES; i++) {
    const id = String(Math.trunc(startMs) + i);
    const path = `${collection}/${id}`;
    const created = await platform.database.runTransaction(async (tx) => {
      if (claim && (await tx.get(claim.path)).exists) return 'claimed';
      if ((await tx.get(path)).exists) return 'busy';
      if (claim) tx.set(claim.path, claim.data(id));
      tx.set(path, typeof data === 'function' ? data(id) : data);
      return 'created';
    });
    if (created === 'claimed') return null;
    if (created === 'created') return id;
  }
  throw new Error(`no free id in ${collection} from ${startMs}`);
}
