import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  field,
  fontStackOf,
  homeCard,
  logIn,
  mailbox,
  mailTo,
  openStaffLogin,
  queryDocs,
  readDoc,
  resetCloud,
  supervisorPhone,
  writeDoc,
} from '../support';
import { closePhones } from '../support/chat';

test.beforeEach(async () => {
  await resetCloud();
});

/** What the phone's platform does when it opens the app at an app address. */
async function openAppAddress(page: Page, route: string): Promise<void> {
  await page.evaluate(
    (address) => window.dispatchEvent(new CustomEvent('solvane:open-route', { detail: address })),
    `solvane://open?route=${route}`,
  );
}

const dialog = (page: Page) => page.getByTestId('console-dialog');

/** Su Su (2002) resets a forgotten password on a phone of her own, which is answered. */
async function suSuForgetsPassword(browser: Browser, device: string): Promise<Page> {
  const supporter = await openStaffLogin(browser, device);
  await supporter.locator('ion-button', { hasText: 'Forgot password ?' }).click();
  await field(supporter, 'ID').fill('2002');
  await supporter.locator('ion-button', { hasText: 'Reset Password' }).click();
  await field(supporter, 'Email').fill('susu@solvane.local');
  await supporter.locator('ion-button', { hasText: 'Continue' }).click();
  await expect(supporter.getByText('Please check your mail for new password.')).toBeVisible();
  return supporter;
}

/** The supervisor's session list with its filter open; all three sessions listed first. */
async function openSessionFilter(page: Page) {
  await homeCard(page, 'SESSION DATA').click();
  const rows = page.getByTestId('session-row');
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: 'Filter' }).click();
  return rows;
}

test('a reset password reaches the supervisors, who approve it so the mailed password logs straight in', async ({
  browser,
}) => {
  const supervisor = await supervisorPhone(browser, 'sup-console');
  const supporter = await suSuForgetsPassword(browser, 'sup-forgot');
  const password = /Password: ([a-zA-Z0-9]{10})\n/.exec(
    (await mailTo('susu@solvane.local')).text,
  )?.[1];
  expect(password).toHaveLength(10);

  // The supervisor's phone hears of it, and the app address opens the notices.
  await expect(
    supervisor.getByTestId('local-notification').filter({ hasText: 'Forgot Password Request' }),
  ).toBeVisible({ timeout: 15_000 });
  await openAppAddress(supervisor, '/supervisor-notification-list-page');
  const notice = supervisor
    .getByTestId('notice-row')
    .filter({ hasText: '2002 requested to reset password.' });
  await expect(notice).toBeVisible();
  await notice.click();

  const detail = supervisor.getByTestId('approval-detail');
  await expect(detail.getByText('Reset Password')).toBeVisible();
  await expect(detail.getByText('Su Su')).toBeVisible();
  await detail.locator('ion-button', { hasText: 'Approve' }).click();
  await expect(dialog(supervisor).getByText('Successfully Approved.')).toBeVisible();
  await dialog(supervisor).locator('ion-button', { hasText: 'OK' }).click();
  // back on the reloaded notices: a decided request takes its notice with it
  await expect(supervisor.getByTestId('supervisor-notification-list-page')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect
    .poll(async () => (await mailbox()).map((m) => m.subject))
    .toContain('Succesfully apporve forgot password reqeust.');

  await supporter.locator('ion-button', { hasText: 'OK' }).click();
  await supporter.getByText('Supporter Log in').click();
  await logIn(supporter, '2002', password ?? '');
  await expect(supporter.getByTestId('waiting-user-page')).toBeVisible();
  await expect(field(supporter, 'New Password')).toHaveCount(0);
  await closePhones(supervisor, supporter);
});

test('a notice slid aside and deleted leaves the list and the store', async ({ browser }) => {
  const supervisor = await supervisorPhone(browser, 'sup-delete-notice');
  const supporter = await suSuForgetsPassword(browser, 'sup-forgot-again');

  await openAppAddress(supervisor, '/supervisor-notification-list-page');
  const notice = supervisor
    .getByTestId('notice-row')
    .filter({ hasText: '2002 requested to reset password.' });
  await expect(notice).toBeVisible();
  const docs = await queryDocs('announcements', 'senderId', '2002');
  expect(docs).toHaveLength(1);
  // as a swipe to the left does
  await notice.evaluate((el) =>
    (el as HTMLElement & { open(side: string): Promise<void> }).open('end'),
  );
  await notice.locator('ion-item-option', { hasText: 'Delete' }).click();
  await expect(notice).toHaveCount(0);
  await expect.poll(async () => readDoc(docs[0].path)).toBeNull();
  await closePhones(supervisor, supporter);
});

test('reject-all over two ticked account requests deletes them and mails both supporters', async ({
  browser,
}) => {
  const supervisor = await supervisorPhone(browser, 'sup-reject');
  await openAppAddress(supervisor, 'supervisor-approval-list-page');
  const list = supervisor.getByTestId('approval-list');
  await expect(list.getByTestId('approval-row')).toHaveCount(3);
  await supervisor.getByRole('checkbox', { name: 'Tick 2101' }).click();
  await supervisor.getByRole('checkbox', { name: 'Tick 2102' }).click();
  await supervisor.locator('ion-button', { hasText: 'Reject' }).first().click();
  await expect(dialog(supervisor).getByText('Are you  sure you want to reject all?')).toBeVisible();
  await dialog(supervisor).locator('ion-button', { hasText: 'Reject' }).click();
  await expect(dialog(supervisor).getByText('Successfully Rejected.')).toBeVisible();
  await dialog(supervisor).locator('ion-button', { hasText: 'OK' }).click();

  await expect(list.getByTestId('approval-row')).toHaveCount(1);
  await expect(list.getByText('2103')).toBeVisible();
  for (const id of ['2101', '2102']) {
    expect(await queryDocs('approvals', 'supporterId', id)).toEqual([]);
    expect(await queryDocs('users', 'id', id)).toEqual([]);
  }
  for (const address of ['thida.k@solvane.local', 'zawzaw.k@solvane.local']) {
    expect((await mailTo(address)).subject).toBe('Rejected new account request');
  }
  await closePhones(supervisor);
});

test('a day picked in the session filter calendar filters the list; Cancel leaves the field empty', async ({
  browser,
}) => {
  const supervisor = await supervisorPhone(browser, 'sup-session-days');
  const rows = await openSessionFilter(supervisor);
  const fromDate = supervisor.getByRole('button', { name: 'FromDate' });
  const calendar = supervisor.locator('ion-datetime');

  await fromDate.click();
  await expect(calendar).toBeVisible();
  await calendar.getByRole('button', { name: 'Cancel' }).click();
  await expect(calendar).toHaveCount(0);
  await expect(fromDate).toHaveText('FromDate');

  // no seeded session is on a day of this month
  await fromDate.click();
  // the calendar also draws the months beside this one for swiping; those days are not tappable
  const [thisMonth, thisYear] = await supervisor.evaluate(() => [
    new Date().getMonth() + 1,
    new Date().getFullYear(),
  ]);
  const day = calendar
    .locator(`.calendar-day[data-month="${thisMonth}"][data-year="${thisYear}"]:not([disabled])`)
    .first();
  const picked = await day.getAttribute('data-day');
  const month = await day.getAttribute('data-month');
  const year = await day.getAttribute('data-year');
  await day.click();
  await calendar.getByRole('button', { name: 'Done' }).click();
  await expect(calendar).toHaveCount(0);
  const text = `${year}-${String(month).padStart(2, '0')}-${String(picked).padStart(2, '0')}`;
  await expect(fromDate).toHaveText(text);
  await supervisor.locator('ion-button', { hasText: 'Search' }).click();
  await expect(rows).toHaveCount(0);
  await closePhones(supervisor);
});

test('the session list filtered by a supporter shows their sessions; a session, and the same one in the profile, shows its lines in order', async ({
  browser,
}) => {
  const supervisor = await supervisorPhone(browser, 'sup-sessions');
  const rows = await openSessionFilter(supervisor);
  await supervisor.getByRole('textbox', { name: 'SupporterId' }).fill('2002');
  await supervisor.locator('ion-button', { hasText: 'Search' }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('1700003000000');
  await expect(rows.nth(0)).toContainText('00:15 min');
  await expect(rows.nth(1)).toContainText('1700000500000');
  await expect(rows.nth(1)).toContainText('00:12 min');
  await expect(rows.nth(1)).toContainText('ID: 2002');

  await rows.nth(1).click();
  await expect(supervisor.getByTestId('history-title')).toHaveText('Su Su');
  const lines = supervisor.getByTestId('history-line');
  await expect(lines).toHaveCount(7);
  // drawn newest first, from the bottom up
  const texts = (await lines.locator('.history-bubble').allInnerTexts()).reverse();
  expect(texts).toEqual([
    'Hello, is anyone there?',
    'Hi, I am here to listen.',
    '\u1019\u1004\u103a\u1039\u1002\u101c\u102c\u1015\u102b',
    '\u1019\u1002\u1064\u101c\u102c\u1015\u102b',
    'Thank you, I feel better now.',
  ]);
  await expect(lines.nth(0)).toContainText('Thank you, I feel better now.');
  // a line marked Unicode draws its Latin letters in the console's Latin font
  const latin = await fontStackOf(supervisor.getByTestId('history-title'));
  const unicodeLine = lines.locator('.history-bubble', { hasText: 'Hello, is anyone there?' });
  expect(await fontStackOf(unicodeLine)).toBe(`Pyidaungsu, ${latin}`);
  await expect(lines.nth(1).locator('img')).toHaveAttribute('src', 'assets/mimi/smile.gif');
  // a real picture, not a placeholder pixel
  await expect
    .poll(() =>
      lines
        .nth(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThanOrEqual(100);
  await expect(lines.nth(2).locator('img')).toHaveAttribute(
    'src',
    '/assets/images/img_not_available.svg',
  );
  // the supporter's avatar letter on the lowest line of each of their runs
  await expect(supervisor.getByTestId('history-avatar')).toHaveCount(2);

  // the same history opens from the supporter's profile, found through the supporter search
  await supervisor.getByRole('button', { name: 'Back' }).last().click();
  await supervisor.getByRole('button', { name: 'Back' }).last().click();
  await homeCard(supervisor, 'SUPPORTER LIST').click();
  await supervisor.getByRole('button', { name: 'Search' }).click();
  await supervisor.getByTestId('user-search').locator('input').fill('su su');
  await supervisor
    .getByTestId('user-search')
    .getByTestId('supporter-row')
    .filter({ hasText: 'Su Su' })
    .click();
  const profile = supervisor.getByTestId('supporter-my-profile-page');
  await profile.getByRole('button', { name: /1700000500000/ }).click();
  await expect(supervisor.getByTestId('history-title').last()).toHaveText('Su Su');
  await expect(supervisor.getByTestId('history-line')).toHaveCount(7);
  await closePhones(supervisor);
});

test('a role is added, a name differing only in case is refused, and a rename reaches the supporter form', async ({
  browser,
}) => {
  const supervisor = await supervisorPhone(browser, 'sup-roles');
  await homeCard(supervisor, 'ROLE LIST').click();
  const rows = supervisor.getByTestId('role-row');
  await expect(rows).toHaveCount(3);
  const nameDialog = supervisor.getByTestId('role-name-dialog');
  const nameField = nameDialog.getByRole('textbox', { name: 'Role Name' });

  await supervisor.getByRole('button', { name: 'Add Role' }).click();
  await expect(nameDialog.getByText('Require Role Name')).toBeVisible();
  await nameField.fill('Mentor');
  await nameDialog.locator('ion-button', { hasText: 'Add' }).click();
  await expect(nameDialog).toHaveCount(0);
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(3)).toHaveText('Mentor');

  await supervisor.getByRole('button', { name: 'Add Role' }).click();
  await nameField.fill('MENTOR');
  await nameDialog.locator('ion-button', { hasText: 'Add' }).click();
  await expect(nameDialog.getByText('Role is already existed.')).toBeVisible();
  await supervisor.mouse.click(5, 5);
  await expect(nameDialog).toHaveCount(0);
  await expect(rows).toHaveCount(4);

  await supervisor.getByRole('button', { name: 'Edit Mentor' }).click();
  await nameField.fill('Night Mentor');
  await nameDialog.locator('ion-button', { hasText: 'OK' }).click();
  await expect(rows.nth(3)).toHaveText('Night Mentor');

  await supervisor.getByRole('button', { name: 'Back' }).click();
  await homeCard(supervisor, 'SUPPORTER SIGN UP').click();
  await supervisor.getByText('Choose Role').click();
  await expect(supervisor.getByTestId('role-dialog').getByText('Night Mentor')).toBeVisible();
  await closePhones(supervisor);
});

test('a long session list scrolls down to its oldest session, which opens its lines', async ({
  browser,
}) => {
  // many more sessions than the list keeps rows for, all older than the demo's
  const start = 1_500_000_000_000;
  const sessions = Array.from({ length: 75 }, (_, i) => String(start + i * 60_000));
  for (let i = 0; i < sessions.length; i += 25) {
    await Promise.all(
      sessions.slice(i, i + 25).map((chatId) =>
        writeDoc(`messages/${chatId}`, {
          chatId,
          supporterId: '2001',
          startTime: chatId,
          endTime: String(Number(chatId) + 300_000),
        }),
      ),
    );
  }
  await writeDoc(`messages/${start}/chatList/${start + 1000}`, {
    idFrom: '2001',
    idTo: 'x',
    timestamp: String(start + 1000),
    content: 'the first line of them all',
    type: 0,
  });

  const supervisor = await supervisorPhone(browser, 'sup-long-list');
  await homeCard(supervisor, 'SESSION DATA').click();
  const rows = supervisor.getByTestId('session-row');
  await expect(rows.first()).toBeVisible();
  // the rows kept are recycled as the list scrolls: fewer than the sessions
  expect(await rows.count()).toBeLessThan(sessions.length);
  const oldest = supervisor.getByRole('listitem').filter({ hasText: String(start) });
  await rows.first().hover();
  await expect(async () => {
    await supervisor.mouse.wheel(0, 1500);
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass();
  // the last of the list
  expect(await oldest.getAttribute('aria-posinset')).toBe(
    await oldest.getAttribute('aria-setsize'),
  );
  await oldest.click();
  await expect(supervisor.getByText('the first line of them all')).toBeVisible();
  await closePhones(supervisor);
});

test('a long chat history opens at its newest line and keeps a new line in view', async ({
  browser,
}) => {
  const chatId = '1799999999000';
  const line = (i: number) =>
    writeDoc(`messages/${chatId}/chatList/${Number(chatId) + i * 1000}`, {
      idFrom: i % 3 === 0 ? 'u-long' : '2001',
      idTo: 'x',
      timestamp: String(Number(chatId) + i * 1000),
      content: `line ${i}`,
      type: 0,
    });
  await writeDoc(`messages/${chatId}`, {
    chatId,
    supporterId: '2001',
    startTime: chatId,
    endTime: String(Number(chatId) + 300_000),
  });
  for (let i = 1; i <= 30; i++) await line(i);
  // a sticker whose file this build does not have
  await writeDoc(`messages/${chatId}/chatList/${Number(chatId) + 29_500}`, {
    idFrom: '2001',
    idTo: 'x',
    timestamp: String(Number(chatId) + 29_500),
    content: 'no_such_sticker',
    type: 2,
  });

  const supervisor = await supervisorPhone(browser, 'sup-long-history');
  await homeCard(supervisor, 'SESSION DATA').click();
  await supervisor.getByTestId('session-row').filter({ hasText: chatId }).click();
  await expect(supervisor.getByText('line 30', { exact: true })).toBeInViewport();
  await expect(supervisor.getByText('line 1', { exact: true })).not.toBeInViewport();
  await expect(supervisor.locator('img.history-sticker')).toHaveAttribute(
    'src',
    '/assets/images/img_not_available.svg',
  );
  await line(31);
  await expect(supervisor.getByText('line 31', { exact: true })).toBeInViewport();
  await closePhones(supervisor);
});

test('two supervisors deciding one account request at once: one decides and mails, the other is told it is gone', async ({
  browser,
}) => {
  const phones = await Promise.all(
    ['sup-decide-a', 'sup-decide-b'].map((device) => supervisorPhone(browser, device)),
  );
  for (const page of phones) {
    await openAppAddress(page, 'supervisor-approval-list-page');
    await page.getByTestId('approval-row').filter({ hasText: '2101' }).click();
    await expect(page.getByTestId('approval-detail')).toBeVisible();
  }
  const [approver, rejecter] = phones;
  await Promise.all([
    approver.locator('ion-button', { hasText: 'Approve' }).last().click(),
    rejecter.locator('ion-button', { hasText: 'Reject' }).last().click(),
  ]);

  const outcome = (page: Page) =>
    page
      .getByText(/^(Successfully Approved\.|Successfully Rejected\.|Data is not existed!)$/)
      .first()
      .textContent();
  const [a, b] = await Promise.all(phones.map(outcome));
  expect([a, b].filter((t) => t === 'Data is not existed!')).toHaveLength(1);
  const approved = a === 'Successfully Approved.';
  await expect
    .poll(async () => (await mailbox()).filter((m) => m.to.includes('thida.k@')).length)
    .toBe(1);
  await new Promise((r) => setTimeout(r, 500));
  const mails = (await mailbox()).filter((m) => m.to.includes('thida.k@solvane.local'));
  expect(mails.map((m) => m.subject)).toEqual([
    approved ? 'Successfly approve new account request' : 'Rejected new account request',
  ]);
  const account = await queryDocs('users', 'id', '2101');
  if (approved) expect(account[0].data.isValidLogin).toBe(true);
  else expect(account).toEqual([]);
  await closePhones(...phones);
});
