// The supervisor IDs that may sign up (created outside the app in production).
import type { CollectionSeed } from './seed_types';

export const supervisorsSeed: CollectionSeed = {
  collection: 'supervisors',
  docs: ['1001', '1002', '1003'].map((id) => ({ id: `SUP_${id}`, data: { id } })),
};
