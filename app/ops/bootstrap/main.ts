// npm run bootstrap -- --project <id> [--content DIR] [--replace] [--dry-run]
//
// Credentials: a service account key file named by GOOGLE_APPLICATION_CREDENTIALS, or the
// machine's application default credentials (`gcloud auth application-default login`).
// With FIRESTORE_EMULATOR_HOST set it writes to that emulator instead, with no credentials.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openProjectFirestore } from '../project_firestore';
import { bootstrap, BootstrapRefused } from './bootstrap';
import { ContentError, readContent } from './content';
import { kPasswordSetting, passwordWeakness, readPassword } from './password';

const kUsage =
  'usage: npm run bootstrap -- --project <project id> [--content <folder>] [--replace] [--dry-run]';

/**
 * The `never` return type lets TypeScript treat `args` and `content` as assigned after their try
 * blocks. process.exit ends the process at once, so no enclosing finally block runs after this
 * call.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let args;
  try {
    // parseArgs is strict by default and throws on unknown options and stray words. `password` is
    // declared only so that it reaches the explanation below instead of a plain unknown-option
    // error.
    args = parseArgs({
      options: {
        project: { type: 'string' },
        content: { type: 'string' },
        replace: { type: 'boolean', default: false },
        'dry-run': { type: 'boolean', default: false },
        password: { type: 'string' },
      },
    }).values;
  } catch (error) {
    fail(`${(error as Error).message}\n${kUsage}`);
  }
  if (args.password !== undefined) {
    fail(
      `The password is never given as an argument (the shell history and the process list ` +
        `would keep it): set ${kPasswordSetting} or type it at the prompt.`,
    );
  }
  if (!args.project) fail(`--project is required\n${kUsage}`);
  // npm runs the script from the repository's root: a relative folder is the caller's
  const base = process.env.INIT_CWD ?? process.cwd();
  const repo = path.resolve(import.meta.dirname, '../../..');
  // path.resolve leaves an absolute folder as it is; a relative `mine` called from /work becomes
  // /work/mine.
  const contentDir = args.content
    ? path.resolve(base, args.content)
    : path.join(repo, 'deploy/content');

  let content;
  try {
    // Read before the password is asked for, so faulty files stop the run without a prompt.
    content = readContent(contentDir);
  } catch (error) {
    // Anything other than a content problem is unexpected and goes on up with its stack.
    if (!(error instanceof ContentError)) throw error;
    fail(
      `Nothing was written: the content in ${contentDir} has faults:\n- ${error.problems.join('\n- ')}`,
    );
  }
  for (const file of content.demoFiles) {
    console.warn(
      `Note: ${file} is marked as demo content (the template): replace it for a real help line.`,
    );
  }
  const password = await readPassword(process.env).catch((error: Error) => fail(error.message));
  if (password === null) {
    fail(`No password: set ${kPasswordSetting}, or run the command in a terminal to be asked.`);
  }
  // Needs the checked content, since the password is compared with the first supervisor's ID, name
  // and e-mail.
  const weakness = passwordWeakness(password, content.firstSupervisor);
  if (weakness) fail(`Nothing was written: ${weakness}.`);

  // Opened last: the faults found above end the command before there is a connection to close.
  const { db, emulator, close } = openProjectFirestore(args.project, 'bootstrap');
  console.log(
    `Project ${args.project}${emulator ? ` on the emulator at ${emulator}` : ''}, content from ${contentDir}` +
      (args['dry-run'] ? ' (dry run: nothing is written)' : ''),
  );
  try {
    const report = await bootstrap(db, content, password, {
      replace: args.replace,
      dryRun: args['dry-run'],
    });
    for (const line of report.lines) console.log(`- ${line}`);
    // The dry run is tested first so that it reports its counts even when both are zero; the
    // "everything is there" message belongs to a real run.
    if (args['dry-run']) {
      console.log(
        `Dry run: ${report.writes} documents would be written, ${report.deletes} removed.`,
      );
    } else if (report.writes + report.deletes === 0) {
      console.log('Nothing to write: everything is there.');
    } else {
      console.log(`Done: ${report.writes} documents written, ${report.deletes} removed.`);
    }
  } catch (error) {
    // A refusal gets its own message because it is certain that nothing was written, which the
    // general failure below cannot promise.
    if (error instanceof BootstrapRefused) fail(`Nothing was written: ${error.message}`);
    // one transaction: it landed whole or not at all, and a second run finds out which
    fail(
      `The project refused or did not answer (${(error as Error).message}). If the answer was ` +
        'lost on its way, the writes may have landed: run the command again, it writes only ' +
        'what is missing.',
    );
  } finally {
    // Reached when the run succeeds; the failures above end the process inside fail.
    await close();
  }
}

await main();
