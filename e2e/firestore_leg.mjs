#!/usr/bin/env node
// The end-to-end journeys again, with the app's database on the Firestore emulator (the
// production adapter, the shipped security rules). global-setup.ts starts the emulator. Without
// the emulator installed the leg is skipped with a message; under CI=true that fails the run.
// Arguments are passed on to Playwright (e.g. one spec file); without any, every journey.
import { spawnSync } from 'node:child_process';
import { findGcloud } from '../scripts/firestore-emulator.mjs';

if (!findGcloud()) {
  if (process.env.CI === 'true') {
    console.error(
      'The Cloud Firestore emulator (gcloud) is not installed: the Firestore leg of the ' +
        'end-to-end tests cannot run.',
    );
    process.exit(1);
  }
  console.warn(
    'The Cloud Firestore emulator (gcloud) is not installed: the Firestore leg of the ' +
      'end-to-end tests is skipped.\nInstall the Google Cloud SDK with its Firestore emulator ' +
      'to run it.',
  );
  process.exit(0);
}

console.log('End-to-end journeys on the Firestore emulator:');
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_FIRESTORE: '1',
    E2E_OUTPUT_DIR: `${process.env.E2E_OUTPUT_DIR || './test-results'}-firestore`,
  },
});
process.exit(run.status ?? 1);
