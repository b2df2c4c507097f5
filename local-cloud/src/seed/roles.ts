// A few roles for the supporter form; ids are the time the role was added.
import type { CollectionSeed } from './seed_types';

const roles: [number, string][] = [
  [1700000100000, 'Peer Listener'],
  [1700000200000, 'Youth Volunteer'],
  [1700000300000, 'Counsellor'],
];

export const rolesSeed: CollectionSeed = {
  collection: 'roles',
  docs: roles.map(([id, roleName]) => ({
    id: String(id),
    data: { id, roleName, roleNameSmall: roleName.toLowerCase() },
  })),
};
