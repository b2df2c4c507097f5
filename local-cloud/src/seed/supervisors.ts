// The supervisor IDs that may sign up (created outside the app in production).
import type { CollectionSeed } from './seed_types';
import { usersSeed } from './users';

const listedIds = ['1001', '1002', '1003'];

/** Listed IDs that no seeded account holds: free for the supervisor sign-up. */
export const unclaimedSupervisorIds: readonly string[] = listedIds.filter(
  (id) => !usersSeed.docs.some((doc) => doc.data.id === id),
);

export const supervisorsSeed: CollectionSeed = {
  collection: 'supervisors',
  docs: listedIds.map((id) => ({ id: `SUP_${id}`, data: { id } })),
};
