import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  CLOUD_URL,
  openPhone,
  phoneContextOptions,
  queryDocs,
  readDoc,
  resetCloud,
  setRemoteConfig,
} from '../support';

/** A device key of the phone's store, as the app keeps it in localStorage. */
async function deviceKey(page: Page, device: string, key: string): Promise<unknown> {
  const raw = await page.evaluate(
    ([d, k]) => window.localStorage.getItem(`solvane:${d}:kv:${k}`),
    [device, key],
  );
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

async function openLoginHub(browser: Browser, device: string): Promise<Page> {
  const page = await openPhone(browser, device);
  await expect(page.getByText('Start Chatting')).toBeVisible();
  return page;
}

async function openStaffLogin(browser: Browser, device: string): Promise<Page> {
  const page = await openLoginHub(browser, device);
  await page.getByText('Supporter Log in').click();
  await expect(page.getByRole('textbox', { name: 'ID', exact: true })).toBeVisible();
  return page;
}

async function logIn(page: Page, id: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'ID', exact: true }).fill(id);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.locator('ion-button', { hasText: 'Log in' }).click();
}

test.beforeEach(async () => {
  await resetCloud();
});

test('a help-seeker who ticks all five declarations is logged in anonymously', async ({
  browser,
}) => {
  const page = await openLoginHub(browser, 'seeker');
  // The hub keeps the device's push token, from which the anonymous id is made.
  await expect.poll(() => deviceKey(page, 'seeker', 'fcm-token')).toBeTruthy();
  await page.getByText('Start Chatting').click();
  const agree = page.locator('ion-button', { hasText: 'I agree to the Terms and Conditions' });
  await expect(agree).toBeVisible();

  // Four of five is not enough.
  const boxes = page.locator('ion-checkbox');
  await expect(boxes).toHaveCount(5);
  for (let i = 0; i < 4; i++) await boxes.nth(i).click();
  await agree.click();
  await expect(
    page.getByText('Sorry, you need to agree with all Terms and Conditions to proceed.'),
  ).toBeVisible();
  await page.locator('ion-button', { hasText: 'Ok' }).click();
  expect(await deviceKey(page, 'seeker', 'id')).toBeNull();

  await boxes.nth(4).click();
  await agree.click();
  await expect.poll(() => deviceKey(page, 'seeker', 'type')).toBe(2);
  const id = (await deviceKey(page, 'seeker', 'id')) as string;
  expect(await deviceKey(page, 'seeker', 'name')).toBe('Anonymous');
  const token = (await deviceKey(page, 'seeker', 'fcm-token')) as string;
  expect(token).toBeTruthy();
  expect(id).toBe(token.slice(0, 7));

  const docs = await queryDocs('users', 'id', id);
  expect(docs).toHaveLength(1);
  expect(docs[0].id).toMatch(/^\d{13}$/);
  expect(docs[0].data).toMatchObject({ id, name: 'Anonymous', type: 2, isLogout: false });
  expect(docs[0].data).not.toHaveProperty('isDisabled');
  // The terms page gave way to the supporter list.
  await expect(agree).toBeHidden();
  await expect(
    page.getByTestId('supporter-list').or(page.getByTestId('no-supporter')),
  ).toBeVisible();
  await page.context().close();
});

test('a supporter logs in with the right password and is refused with a wrong one', async ({
  browser,
}) => {
  const page = await openStaffLogin(browser, 'staff');
  await logIn(page, '2001', 'support12');
  await expect(page.getByText('Login fail')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('');
  expect(await deviceKey(page, 'staff', 'id')).toBeNull();
  expect(await deviceKey(page, 'staff', 'type')).toBeNull();

  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('support123');
  await page.locator('ion-button', { hasText: 'Log in' }).click();
  await expect.poll(() => deviceKey(page, 'staff', 'id')).toBe('2001');
  expect(await deviceKey(page, 'staff', 'type')).toBe(1);
  expect(await deviceKey(page, 'staff', 'name')).toBe('Aung Aung');
  await expect(page.getByTestId('waiting-user-page')).toBeVisible();
  await expect(page.getByText('Mr. Aung Aung')).toBeVisible();
  const account = await readDoc('users/1700000002001');
  expect(account).toMatchObject({ isOnline: true, isLogout: false });
  const token = await deviceKey(page, 'staff', 'fcm-token');
  expect(token).toBeTruthy();
  await expect.poll(async () => (await readDoc('users/1700000002001'))?.fcmToken).toBe(token);
  await page.context().close();
});

test('refuses a disabled supporter and checks the ID before asking anything', async ({
  browser,
}) => {
  const page = await openStaffLogin(browser, 'staff2');
  await logIn(page, '20a1', 'support123');
  await expect(page.getByText('ID Number must be digits')).toBeVisible();
  await page.getByRole('textbox', { name: 'ID', exact: true }).fill('2004');
  await expect(page.getByText('ID Number must be digits')).toBeHidden();
  await page.locator('ion-button', { hasText: 'Log in' }).click();
  await expect(page.getByText('Login fail')).toBeVisible();
  expect(await readDoc('users/1700000002004')).toMatchObject({ isDisabled: true, isOnline: false });
  await page.context().close();
});

test('a new supporter must set a password first, then logs in with it', async ({ browser }) => {
  const page = await openStaffLogin(browser, 'newbie');
  await logIn(page, '2003', 'welcome123');
  await expect(page.getByRole('textbox', { name: 'New Password', exact: true })).toBeVisible();
  expect(await deviceKey(page, 'newbie', 'id')).toBeNull();
  expect(await deviceKey(page, 'newbie', 'type')).toBe(1);
  // Only a refused login empties the password: back on the login page it is still there.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(
    'welcome123',
  );
  await page.locator('ion-button', { hasText: 'Log in' }).click();
  await expect(page.getByRole('textbox', { name: 'New Password', exact: true })).toBeVisible();
  // the first reset page may still be sliding out
  await expect(page.locator('.page-leaving')).toHaveCount(0);

  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('my own pass');
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('my own pas');
  await page.locator('ion-button', { hasText: 'Reset Password' }).click();
  await expect(page.getByText('Your password and confirm password does not match')).toBeVisible();
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('my own pass');
  await expect(page.getByText('Your password and confirm password does not match')).toBeHidden();
  await page.locator('ion-button', { hasText: 'Reset Password' }).click();

  await expect(page.getByText('Your password has been reset successfully!')).toBeVisible();
  await expect(page.getByText('Please re-login using your new password.')).toBeVisible();
  await expect(page.getByText('Resend Mail')).toHaveCount(0);
  expect(await readDoc('users/1700000002003')).toMatchObject({ isValidLogin: true });

  await page.locator('ion-button', { hasText: 'OK' }).click();
  await page.getByText('Supporter Log in').click();
  await logIn(page, '2003', 'my own pass');
  await expect.poll(() => deviceKey(page, 'newbie', 'id')).toBe('2003');
  await page.context().close();
});

test('without the network the start page shows the notice whose Close ends the app', async ({
  browser,
}) => {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  // The internet check gets no answer at all, as on a phone without a network.
  await page.route('**/internet-check**', (route) => route.abort('internetdisconnected'));
  await page.goto(`${CLOUD_URL}/?device=offline`);
  await expect(page.getByText('Notice')).toBeVisible();
  await expect(page.getByText('Sorry, You can not use app')).toBeVisible();
  await expect(page.getByText('Start Chatting')).toHaveCount(0);
  expect(await deviceKey(page, 'offline', 'LANGUAGE_KEY')).toBe('ENGLISH');
  expect(await deviceKey(page, 'offline', 'FIRST_TIME')).toBeNull();
  // The button reads as written, not upper-cased by the toolkit.
  const close = page.locator('ion-button', { hasText: 'Close' });
  await expect(close).toHaveText('Close', { useInnerText: true });
  await close.click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await context.close();
});

test('an empty mail setting stops the start page with the notice', async ({ browser }) => {
  await setRemoteConfig('mail_operation_team', '');
  const page = await openPhone(browser, 'nomail');
  await expect(page.getByText('Notice')).toBeVisible();
  await expect(page.getByText("because required data can't get.")).toBeVisible();
  await expect(page.getByText('Start Chatting')).toHaveCount(0);
  await page.context().close();
});

test('a higher remote version shows the update dialog that cannot be closed', async ({
  browser,
}) => {
  await setRemoteConfig('force_update_current_version', '1.0.1');
  const page = await openPhone(browser, 'old');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByText('A new version of Solvane is available.')).toBeVisible();
  // Neither a tap beside it, Escape, nor its own button closes it.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  const update = page.locator('ion-button', { hasText: 'Update Now' });
  await expect(update).toHaveText('Update Now', { useInnerText: true });
  await update.click();
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Start Chatting')).toHaveCount(0);
  await page.context().close();
});

test('the start page opens the supporter home again for a remembered supporter', async ({
  browser,
}) => {
  const page = await openStaffLogin(browser, 'again');
  await logIn(page, '2002', 'support123');
  await expect.poll(() => deviceKey(page, 'again', 'id')).toBe('2002');
  await expect(page.getByTestId('waiting-user-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('waiting-user-page')).toBeVisible();
  await expect(page.getByText('Start Chatting')).toHaveCount(0);
  await page.context().close();
});
