// Writes whose answer does not come in time, on the supervisor's pages: the page says it waits
// for the connection, never that the write failed, and tells the store's truth once it is back.
// The store link is cut at the commit; the phone's clock is moved past the store's deadline.
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  field,
  homeCard,
  logIn,
  mailbox,
  openPhone,
  queryDocs,
  readDoc,
  resetCloud,
} from '../support';
import { closePhones, row } from '../support/chat';
import { BACK_ONLINE_MS, storeLink, type StoreLink } from '../support/store_link';

test.beforeEach(async () => {
  await resetCloud();
});

/** Past the store's deadline of 15 s. */
const PAST_DEADLINE_MS = 16_000;

async function supervisorOn(browser: Browser, device: string, link?: StoreLink): Promise<Page> {
  const page = await openPhone(browser, device, { prepare: link?.prepare });
  await page.getByText('Supporter Log in').click();
  await logIn(page, '1001', 'super123');
  await expect(page.getByTestId('supervisor-home')).toBeVisible();
  return page;
}

/** What the phone's platform does when it opens the app at the approval list's address. */
async function openApprovalList(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('solvane:open-route', {
        detail: 'solvane://open?route=supervisor-approval-list-page',
      }),
    ),
  );
}

async function openRequest(page: Page, supporterId: string): Promise<void> {
  await openApprovalList(page);
  await page.getByTestId('approval-row').filter({ hasText: supporterId }).click();
  await expect(page.getByTestId('approval-detail')).toBeVisible();
}

/** Taps, holds the commit the tap sends, cuts the link there and moves past the deadline. */
async function cutAtCommit(page: Page, link: StoreLink, tap: () => Promise<void>): Promise<void> {
  await page.clock.install();
  link.holdCommits();
  await tap();
  await expect.poll(() => link.heldCommits).toBe(1);
  await link.cut();
  await page.clock.fastForward(PAST_DEADLINE_MS);
}

/** The link back, and the held commits on their way again. */
async function reconnect(link: StoreLink): Promise<void> {
  await link.restore();
  link.passCommits();
}

const waitingNote = (page: Page) => page.getByTestId('waiting-for-connection');
const failure = (page: Page) => page.getByText('Something went wrong.');

/** Back online: the phone's timers (reconnect back-off, read retries) run on its clock. */
async function untilShown(page: Page, text: string | RegExp): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(2_000);
    await expect(page.getByText(text).first()).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: BACK_ONLINE_MS });
}

async function mailsTo(address: string): Promise<string[]> {
  return (await mailbox()).filter((m) => m.to.includes(address)).map((m) => m.subject);
}

test.describe('a decision whose commit gets no answer in time', () => {
  test('a rejection cut before it reaches the store waits for the connection, then lands once', async ({
    browser,
  }) => {
    const link = storeLink();
    const page = await supervisorOn(browser, 'sup-unconfirmed-reject', link);
    await openRequest(page, '2102');
    await cutAtCommit(page, link, () =>
      page.locator('ion-button', { hasText: 'Reject' }).last().click(),
    );

    await expect(waitingNote(page)).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    await expect(page.getByTestId('loading')).not.toHaveCount(0);

    await reconnect(link);
    await untilShown(page, 'Successfully Rejected.');
    await expect(waitingNote(page)).toHaveCount(0);
    expect(await queryDocs('users', 'id', '2102')).toEqual([]);
    expect(await queryDocs('approvals', 'supporterId', '2102')).toEqual([]);
    await expect.poll(() => mailsTo('zawzaw.k@solvane.local')).toHaveLength(1);
    expect(await mailsTo('zawzaw.k@solvane.local')).toEqual(['Rejected new account request']);
    await closePhones(page);
  });

  test('an approval that landed with its answer lost is found out and mailed once', async ({
    browser,
  }) => {
    const link = storeLink();
    const page = await supervisorOn(browser, 'sup-unconfirmed-approve', link);
    await openRequest(page, '2102');
    const [request] = await queryDocs('approvals', 'supporterId', '2102');
    await page.clock.install();
    link.loseCommitAnswers();
    await page.locator('ion-button', { hasText: 'Approve' }).last().click();
    await expect.poll(async () => (await readDoc(request.path))?.isApproved).toBe(true);
    await link.cut();
    await page.clock.fastForward(PAST_DEADLINE_MS);
    await expect(waitingNote(page)).toBeVisible();
    await expect(failure(page)).toHaveCount(0);

    link.passCommits();
    await link.restore();
    await untilShown(page, 'Successfully Approved.');
    expect((await queryDocs('users', 'id', '2102'))[0].data.isValidLogin).toBe(true);
    await expect.poll(() => mailsTo('zawzaw.k@solvane.local')).toHaveLength(1);
    expect(await mailsTo('zawzaw.k@solvane.local')).toEqual([
      'Successfly approve new account request',
    ]);
    await closePhones(page);
  });

  test('a rejection waiting while another supervisor approves is told the request is gone', async ({
    browser,
  }) => {
    const link = storeLink();
    const waiting = await supervisorOn(browser, 'sup-unconfirmed-a', link);
    const other = await supervisorOn(browser, 'sup-unconfirmed-b');
    await openRequest(waiting, '2102');
    await openRequest(other, '2102');
    await cutAtCommit(waiting, link, () =>
      waiting.locator('ion-button', { hasText: 'Reject' }).last().click(),
    );
    await expect(waitingNote(waiting)).toBeVisible();

    await other.locator('ion-button', { hasText: 'Approve' }).last().click();
    await expect(other.getByText('Successfully Approved.')).toBeVisible();
    await reconnect(link);
    await untilShown(waiting, 'Data is not existed!');
    await expect(waiting.getByTestId('supervisor-approval-detail-page')).toHaveCount(0);
    expect((await queryDocs('users', 'id', '2102'))[0].data.isValidLogin).toBe(true);
    await expect.poll(() => mailsTo('zawzaw.k@solvane.local')).toHaveLength(1);
    expect(await mailsTo('zawzaw.k@solvane.local')).toEqual([
      'Successfly approve new account request',
    ]);
    await closePhones(waiting, other);
  });
});

test('approve-all whose first commit gets no answer waits for the connection, then finishes the run', async ({
  browser,
}) => {
  const link = storeLink();
  const page = await supervisorOn(browser, 'sup-unconfirmed-all', link);
  await openApprovalList(page);
  for (const id of ['2101', '2102'])
    await page.getByRole('checkbox', { name: `Tick ${id}` }).click();
  await page.locator('ion-button', { hasText: 'Approve' }).first().click();
  const dialog = page.getByTestId('console-dialog');
  await expect(dialog.getByText('Are you  sure you want to approve all?')).toBeVisible();
  await cutAtCommit(page, link, () => dialog.locator('ion-button', { hasText: 'Approve' }).click());
  await expect(waitingNote(page)).toBeVisible();
  await expect(failure(page)).toHaveCount(0);

  await reconnect(link);
  await untilShown(page, 'Successfully Approved.');
  for (const id of ['2101', '2102']) {
    expect((await queryDocs('users', 'id', id))[0].data.isValidLogin).toBe(true);
  }
  for (const address of ['thida.k@solvane.local', 'zawzaw.k@solvane.local']) {
    await expect.poll(() => mailsTo(address)).toEqual(['Successfly approve new account request']);
  }
  await closePhones(page);
});

test('Disable on the supporter form waits for the connection, then says it was done', async ({
  browser,
}) => {
  const link = storeLink();
  const page = await supervisorOn(browser, 'sup-unconfirmed-disable', link);
  await homeCard(page, 'SUPPORTER LIST').click();
  await row(page, 'Aung Aung').click();
  await page.getByLabel('Edit').click();
  await expect(field(page, 'Email')).toHaveValue('aungaung@solvane.local');
  await cutAtCommit(page, link, () => page.locator('ion-button', { hasText: 'Disable' }).click());
  await expect(waitingNote(page)).toBeVisible();
  await expect(page.getByText('Disable Fail')).toHaveCount(0);

  await reconnect(link);
  await untilShown(page, 'Disable Success');
  await expect(page.locator('ion-button', { hasText: 'Enable' })).toBeVisible();
  expect((await queryDocs('users', 'id', '2001'))[0].data.isDisabled).toBe(true);
  await closePhones(page);
});

test('an account made after "No answer came in time" is mailed once when the connection is back', async ({
  browser,
}) => {
  const link = storeLink();
  const page = await supervisorOn(browser, 'sup-unconfirmed-create', link);
  await homeCard(page, 'SUPPORTER SIGN UP').click();
  const form = page.getByTestId('supporter-signup-form');
  await field(page, 'Email').fill('late@solvane.local');
  await field(page, 'Nick Name').fill('Late Supporter');
  await page.getByText('Choose Role').click();
  const roles = page.getByTestId('role-dialog');
  await roles.getByText('Counsellor').click();
  await roles.locator('ion-button', { hasText: 'OK' }).click();
  await field(page, 'Supporter ID').fill('3501');
  await field(page, 'Password').fill('late pass 1');
  await field(page, 'Comfirm Password').fill('late pass 1');
  await cutAtCommit(page, link, () => form.locator('ion-button', { hasText: 'Sign Up' }).click());
  const dialog = page.getByTestId('account-dialog');
  await expect(dialog.getByText('No answer came in time.')).toBeVisible();
  expect(await mailsTo('late@solvane.local')).toEqual([]);

  await reconnect(link);
  await untilShown(page, 'The account was created after all: its mail has been sent.');
  await expect.poll(() => mailsTo('late@solvane.local')).toHaveLength(1);
  expect(await mailsTo('late@solvane.local')).toEqual(['Solvane Supporter Account Created']);
  expect(await queryDocs('users', 'id', '3501')).toHaveLength(1);

  await dialog.locator('ion-button', { hasText: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await form.locator('ion-button', { hasText: 'Sign Up' }).click();
  await expect(
    dialog.getByText('The account was created after all: its mail has been sent.'),
  ).toBeVisible();
  expect(await queryDocs('users', 'id', '3501')).toHaveLength(1);
  expect(await mailsTo('late@solvane.local')).toHaveLength(1);
  await closePhones(page);
});
