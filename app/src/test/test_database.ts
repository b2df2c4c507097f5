// The store the models' and controllers' tests run on: the in-process store, or in the
// Firestore leg (TEST_STORE=firestore) the production adapter on the emulator.
import type { DatabasePort } from '../platform/database';
import { createFirestoreTestDatabase } from './firestore_database';
import { testStore } from './firestore_emulator';
import { createInProcessDatabase } from './in_process_database';

export function createTestDatabase(): { db: DatabasePort } {
  return testStore() === 'firestore'
    ? { db: createFirestoreTestDatabase() }
    : { db: createInProcessDatabase().db };
}
