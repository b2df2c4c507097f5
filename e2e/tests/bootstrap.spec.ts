// A project bootstrapped from empty, as an operator does it (npm run bootstrap on the
// Firestore emulator, remote configuration from its template): the app logs the new supervisor
// in and shows the bootstrapped content, and a second run changes nothing. The Firestore leg only: the local store has its seed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import {
  homeCard,
  logIn,
  ON_FIRESTORE,
  openPhone,
  openStaffLogin,
  queryDocs,
  resetCloud,
  setRemoteConfig,
} from '../support';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const emulator = process.env.E2E_FIRESTORE_EMULATOR_HOST ?? '';
// the project the app built for the emulator uses
const project = 'demo-solvane';
const password = 'river tea morning 42';

/** The template's content made an operator's own: new names, no demo marks. */
function operatorContent(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'solvane-bootstrap-'));
  const template = (file: string) =>
    JSON.parse(readFileSync(path.join(repo, 'deploy/content', file), 'utf8'));
  const staff = template('staff.json');
  delete staff.about;
  staff.firstSupervisor = { id: '1501', name: 'Nilar Win', email: 'nilar@helpline.example' };
  staff.supervisorIds = ['1501', '1502'];
  staff.roles = [{ id: 1790000000000, roleName: 'Night Listener' }];
  const stress = template('stress_assessment.json');
  delete stress.about;
  delete stress.isDemo;
  for (const q of [...stress.firstSection, ...stress.secondSection]) delete q.isDemo;
  stress.firstSection[0].descriptionEn = 'How often have you felt rested this week?';
  const directory = {
    regions: [
      {
        locationName: 'Ayeyarwady',
        organizations: [
          {
            organizationName: 'Pathein Listening House',
            townshipName: 'Pathein',
            services: 'Counselling by phone',
            contacts: [{ name: 'Help desk', phoneNumber: '09-111-222-333' }],
          },
        ],
      },
    ],
  };
  writeFileSync(path.join(dir, 'staff.json'), JSON.stringify(staff));
  writeFileSync(path.join(dir, 'stress_assessment.json'), JSON.stringify(stress));
  writeFileSync(path.join(dir, 'resource_directory.json'), JSON.stringify(directory));
  return dir;
}

/** The command of the deployment guide, run as the operator runs it. */
function runBootstrap(
  contentDir: string,
  ...flags: string[]
): { status: number | null; output: string } {
  const run = spawnSync(
    'npm',
    ['run', '-s', 'bootstrap', '--', '--project', project, '--content', contentDir, ...flags],
    {
      cwd: repo,
      encoding: 'utf8',
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: emulator,
        BOOTSTRAP_SUPERVISOR_PASSWORD: password,
      },
    },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

/** Empties the emulator's project: the app's database as a new Firebase project has it. */
async function emptyProject(): Promise<void> {
  const res = await fetch(
    `http://${emulator}/emulator/v1/projects/${project}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  expect(res.ok).toBe(true);
}

test.describe('a project bootstrapped from empty', () => {
  test.skip(!ON_FIRESTORE, 'runs on the Firestore emulator');
  let contentDir = '';

  test.beforeAll(async () => {
    contentDir = operatorContent();
    await emptyProject();
    // the phones start on the remote configuration template's values, as a new project has them
    const template = JSON.parse(
      readFileSync(path.join(repo, 'deploy/remoteconfig.template.json'), 'utf8'),
    ) as { parameters: Record<string, { defaultValue: { value: string } }> };
    for (const [key, parameter] of Object.entries(template.parameters)) {
      await setRemoteConfig(key, parameter.defaultValue.value);
    }
  });
  test.afterAll(async () => {
    rmSync(contentDir, { recursive: true, force: true });
    // the demo seed again, for the journeys after this one
    await resetCloud();
  });

  test('logs the new supervisor in and shows its content; a second run changes nothing', async ({
    browser,
  }) => {
    const dry = runBootstrap(contentDir, '--dry-run');
    expect(dry.output).toMatch(/Dry run: \d+ documents would be written, 0 removed\./);
    expect(await queryDocs('users', 'id', '1501')).toEqual([]);

    const first = runBootstrap(contentDir);
    expect(first.output).toMatch(/Done: \d+ documents written, 0 removed\./);
    expect(first.status).toBe(0);

    const supervisor = await openStaffLogin(browser, 'boot-sup');
    await logIn(supervisor, '1501', password);
    await expect(supervisor.getByTestId('supervisor-home')).toBeVisible();
    await homeCard(supervisor, 'ROLE LIST').click();
    await expect(supervisor.getByTestId('role-row')).toHaveText([/Night Listener/]);
    await supervisor.context().close();

    const seeker = await openPhone(browser, 'boot-seeker');
    await seeker.getByText('Directory', { exact: true }).click();
    await expect(seeker.getByTestId('organization-card')).toHaveText([/Pathein Listening House/]);
    await seeker.getByRole('button', { name: 'Close' }).click();
    await seeker.getByText('Assessment', { exact: true }).click();
    await seeker.getByText('Start Assessment').click();
    await expect(seeker.getByTestId('question-card').first()).toContainText(
      'How often have you felt rested this week?',
    );
    await seeker.context().close();

    const account = await queryDocs('users', 'id', '1501');
    const second = runBootstrap(contentDir);
    expect(second.status).toBe(0);
    expect(second.output).toMatch(/exists as users\/\d+, left as it is/);
    expect(second.output).toMatch(/Nothing to write: everything is there\./);
    expect(await queryDocs('users', 'id', '1501')).toEqual(account);
  });
});
