// npm run claim-ids -- --project <id> [--dry-run]
//
// Credentials as for the bootstrap: GOOGLE_APPLICATION_CREDENTIALS or the machine's
// application default credentials; with FIRESTORE_EMULATOR_HOST set, that emulator.
import { parseArgs } from 'node:util';
import { openProjectFirestore } from '../project_firestore';
import { claimAccountIds } from './claim_ids';

const { values: args } = parseArgs({
  options: { project: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
});
// Checked before Firestore is opened, so exiting here leaves no app behind.
if (!args.project) {
  console.error('usage: npm run claim-ids -- --project <project id> [--dry-run]');
  process.exit(1);
}
const { db, close } = openProjectFirestore(args.project, 'claim-ids');
try {
  // A dry run returns the same report as a real one, so only the verb in the output differs.
  const report = await claimAccountIds(db, args['dry-run']);
  const verb = args['dry-run'] ? 'would be written' : 'written';
  console.log(`ID claims ${verb}: ${report.written.length} (${report.written.join(', ')})`);
  console.log(`Accounts claimed already: ${report.claimed}`);
  // Shared IDs are listed for a person to settle and do not change the exit code.
  for (const s of report.shared) {
    console.log(
      `Left unclaimed: the ID ${s.id} is shared by users/${s.userDocIds.join(', users/')}; ` +
        'delete or change all but one, then run this again.',
    );
  }
} catch (error) {
  console.error(
    `The project refused or did not answer (${(error as Error).message}); nothing or all was ` +
      'written: run the command again, it writes only what is missing.',
  );
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block closes the app.
  process.exitCode = 1;
} finally {
  await close();
}
