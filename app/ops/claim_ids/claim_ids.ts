// Writes the ID claim (`account_ids/<ID>`) of every staff account made before the claims, so
// that the security rules let no other account take its ID. An ID that two staff accounts
// share is left unclaimed and reported: which one keeps it is a person's decision.
import type { Firestore } from 'firebase-admin/firestore';
import { staffIdClaims } from '@solvane/local-cloud/seed/account_ids';
import { kAccountIdsCollection } from '../../src/models/account_creation';

export interface ClaimReport {
  readonly written: string[];
  readonly shared: { id: string; userDocIds: string[] }[];
  /** claimed already, for this account or another */
  claimed: number;
}

/** One transaction: the claims land together or not at all, and a second run writes none. */
export async function claimAccountIds(db: Firestore, dryRun: boolean): Promise<ClaimReport> {
  return db.runTransaction(
    async (t) => {
      const users = await t.get(db.collection('users').where('type', 'in', [0, 1]));
      const claims = staffIdClaims(users.docs.map((d) => ({ id: d.id, data: d.data() })));
      const byId = new Map<string, string[]>();
      for (const c of claims) byId.set(c.id, [...(byId.get(c.id) ?? []), String(c.data.userDocId)]);
      const refs = [...byId.keys()].map((id) => db.doc(`${kAccountIdsCollection}/${id}`));
      const existing = refs.length > 0 ? await t.getAll(...refs) : [];
      const report: ClaimReport = { written: [], shared: [], claimed: 0 };
      existing.forEach((snap, i) => {
        const id = snap.id;
        const userDocIds = byId.get(id)!;
        if (snap.exists) report.claimed++;
        else if (userDocIds.length > 1) report.shared.push({ id, userDocIds });
        else {
          report.written.push(id);
          if (!dryRun) t.set(refs[i], { id, userDocId: userDocIds[0] });
        }
      });
      return report;
    },
    dryRun ? { readOnly: true } : undefined,
  );
}
