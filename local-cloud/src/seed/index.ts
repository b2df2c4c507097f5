// Fills the store with demo data: each collection's demo documents are written when that
// collection is empty, so a store from an earlier run gains collections added later and
// keeps what people changed in the others.
import type { DocumentStore } from '../store';
import { accountIdsSeed } from './account_ids';
import { announcementsSeed, approvalsSeed, requestAccounts, requestLogins } from './requests';
import { resourceDirectorySeed } from './resource_directory';
import { rolesSeed } from './roles';
import type { CollectionSeed } from './seed_types';
import { stressAssessmentSeed } from './stress_assessment';
import { supervisorsSeed } from './supervisors';
import { chatLineSeeds, sessionsSeed } from './sessions';
import { demoLogins as accountLogins, usersSeed } from './users';

export const demoLogins = [...accountLogins, ...requestLogins];
export { unclaimedSupervisorIds } from './supervisors';
export type { CollectionSeed } from './seed_types';

// The requesting supporters' accounts are users too, seeded with the others.
const allUsersSeed: CollectionSeed = {
  collection: usersSeed.collection,
  docs: [...usersSeed.docs, ...requestAccounts],
};

export const collectionSeeds: CollectionSeed[] = [
  allUsersSeed,
  accountIdsSeed(allUsersSeed),
  supervisorsSeed,
  rolesSeed,
  approvalsSeed,
  announcementsSeed,
  sessionsSeed,
  ...chatLineSeeds,
  stressAssessmentSeed,
  resourceDirectorySeed,
];

/** Answers the collections it filled. */
export function seedStore(store: DocumentStore, seeds = collectionSeeds): string[] {
  const filled: string[] = [];
  for (const seed of seeds) {
    if (store.query({ collection: seed.collection, limit: 1 }).length > 0) continue;
    for (const doc of seed.docs) store.set(`${seed.collection}/${doc.id}`, doc.data);
    filled.push(seed.collection);
  }
  return filled;
}
