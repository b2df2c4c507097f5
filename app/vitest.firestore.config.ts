// The Firestore leg: the models' and controllers' tests, the database port's contract and the
// security rules, on the production adapter against the emulator with the shipped rules
// (run through scripts/firestore-emulator.mjs, which sets FIRESTORE_EMULATOR_HOST).
import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

export default defineConfig({
  test: {
    ...base.test,
    include: [
      'src/models/**/*.test.ts',
      'src/controllers/**/*.test.ts',
      'src/platform/database_contract.test.ts',
      'src/platform/firebase/*.emulator.test.ts',
      'src/test/firestore_rules.test.ts',
      'ops/**/*.emulator.test.ts',
    ],
    env: { TEST_STORE: 'firestore' },
    // one emulator serves every worker: more at once only queue there
    maxWorkers: 6,
    // A client whose first connection takes the emulator (one JVM, busy with every worker)
    // more than 10 s counts itself offline and refuses server reads for a while: such a test
    // runs again rather than failing the leg.
    retry: 2,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
