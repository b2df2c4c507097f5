import { expect, test, type Page } from '@playwright/test';
import {
  CLOUD_URL,
  deviceValue,
  field,
  homeCard,
  logIn,
  mailbox,
  mailTo,
  openPhone,
  openStaffLogin,
  queryDocs,
  resetCloud,
  supervisorPhone,
} from '../support';
import { closePhones, dismissReminder, row } from '../support/chat';
import { holdCommits } from '../support/held_commits';

test.beforeEach(async () => {
  await resetCloud();
});

test('a supervisor logs in to the home, is remembered at the next start and logs out', async ({
  browser,
}) => {
  const page = await supervisorPhone(browser, 'sup-home');
  await expect(page.getByTestId('supervisor-home').getByRole('button')).toHaveText([
    'SUPPORTER LIST',
    'SESSION DATA',
    'SUPERVISOR SIGN UP',
    'SUPPORTER SIGN UP',
    'ROLE LIST',
    '',
  ]);
  expect(await deviceValue(page, 'type')).toBe(0);

  // The next start opens the home again, not an empty page.
  await page.goto(`${CLOUD_URL}/?device=sup-home`);
  await expect(page.getByTestId('supervisor-home')).toBeVisible();

  await page.getByLabel('Logout').click();
  await expect(page.getByText('Supporter Log in')).toBeVisible();
  await expect.poll(() => deviceValue(page, 'id')).toBeNull();
  expect(await deviceValue(page, 'fcm-token')).toBeTruthy();
  await page.goto(`${CLOUD_URL}/?device=sup-home`);
  await expect(page.getByText('Supporter Log in')).toBeVisible();
  await expect(page.getByTestId('supervisor-home')).toHaveCount(0);
  await page.context().close();
});

test('a supervisor creates a supporter who logs in with the mailed password and is later disabled', async ({
  browser,
}) => {
  const supervisor = await supervisorPhone(browser, 'sup-create');
  await homeCard(supervisor, 'SUPPORTER SIGN UP').click();
  const form = supervisor.getByTestId('supporter-signup-form');
  await expect(form).toBeVisible();
  await field(supervisor, 'Email').fill('thida@solvane.local');
  await field(supervisor, 'Nick Name').fill('Thida Win');
  await supervisor.getByText('Female', { exact: true }).click();
  await supervisor.getByText('30+', { exact: true }).click();
  await supervisor.getByText('Choose Role').click();
  const dialog = supervisor.getByTestId('role-dialog');
  await dialog.getByText('Counsellor').click();
  await dialog.getByText('Peer Listener').click();
  await dialog.locator('ion-button', { hasText: 'OK' }).click();
  await expect(supervisor.getByTestId('chosen-roles').getByRole('button')).toHaveText([
    'Counsellor',
    'Peer Listener',
  ]);
  await field(supervisor, 'Supporter ID').fill('3001');
  await field(supervisor, 'Password').fill('first pass 1');
  await field(supervisor, 'Comfirm Password').fill('first pass 1');
  await form.locator('ion-button', { hasText: 'Sign Up' }).click();
  await expect(supervisor.getByText('Supporter account has been created.')).toBeVisible();
  await supervisor.getByTestId('account-dialog').locator('ion-button', { hasText: 'OK' }).click();

  const [account] = await queryDocs('users', 'id', '3001');
  expect(account.id).toMatch(/^\d{13}$/);
  expect(account.data).toMatchObject({
    name: 'Thida Win',
    gender: 'Female',
    age: 30,
    type: 1,
    roleName: 'Counsellor,Peer Listener',
    isValidLogin: false,
    isWaiting: true,
    isLogout: true,
  });
  const mail = await mailTo('thida@solvane.local');
  expect(mail.subject).toBe('Solvane Supporter Account Created');
  expect(mail.text).toContain('ID:3001\nPassword:first pass 1\n');

  // The new supporter logs in with the mailed password and must set an own one first.
  const supporter = await openStaffLogin(browser, 'thida');
  await logIn(supporter, '3001', 'first pass 1');
  await field(supporter, 'New Password').fill('my own pass');
  await field(supporter, 'Confirm Password').fill('my own pass');
  await supporter.locator('ion-button', { hasText: 'Reset Password' }).click();
  await supporter.locator('ion-button', { hasText: 'OK' }).click();
  await supporter.getByText('Supporter Log in').click();
  await logIn(supporter, '3001', 'my own pass');
  await expect(supporter.getByTestId('waiting-user-page')).toBeVisible();
  await dismissReminder(supporter);
  await supporter.getByLabel('Logout').click();
  await expect(supporter.getByText('Supporter Log in')).toBeVisible();

  // The supervisor disables the account from the supporter's profile.
  await supervisor.getByTestId('supporter-signup-form').waitFor();
  await supervisor.getByRole('button', { name: 'Back' }).last().click();
  await homeCard(supervisor, 'SUPPORTER LIST').click();
  await row(supervisor, 'Thida Win').click();
  await supervisor.getByLabel('Edit').click();
  await expect(field(supervisor, 'Nick Name')).toHaveValue('Thida Win');
  await field(supervisor, 'Nick Name').fill('Thida Myint');
  await supervisor.locator('ion-button', { hasText: 'Update' }).click();
  await expect(supervisor.getByText('Update Success')).toBeVisible();
  expect((await queryDocs('users', 'id', '3001'))[0].data).toMatchObject({
    name: 'Thida Myint',
    roleName: 'Counsellor,Peer Listener',
    isValidLogin: true,
  });
  await supervisor.locator('ion-button', { hasText: 'Disable' }).click();
  await expect(supervisor.getByText('Disable Success')).toBeVisible();
  await expect(supervisor.locator('ion-button', { hasText: 'Enable' })).toBeVisible();
  expect((await queryDocs('users', 'id', '3001'))[0].data.isDisabled).toBe(true);
  // Closing the form reloads the profile under it.
  await supervisor.getByRole('button', { name: 'Back' }).last().click();
  await expect(supervisor.getByTestId('profile-name')).toHaveText('Ms. Thida Myint');

  await supporter.getByText('Supporter Log in').click();
  await logIn(supporter, '3001', 'my own pass');
  await expect(supporter.getByText('Login fail')).toBeVisible();
  await closePhones(supervisor, supporter);
});

test('a supporter who forgot the password gets a new one by mail, which asks for an own one', async ({
  browser,
}) => {
  const page = await openStaffLogin(browser, 'forgot');
  await page.locator('ion-button', { hasText: 'Forgot password ?' }).click();
  await field(page, 'ID').fill('2002');
  await page.locator('ion-button', { hasText: 'Reset Password' }).click();
  await expect(page.getByText('Enter your email')).toBeVisible();

  // The address is checked as typed: a space around it fails the check, nothing is reset.
  await field(page, 'Email').fill(' susu@solvane.local ');
  await page.locator('ion-button', { hasText: 'Continue' }).click();
  await expect(page.getByText('Enter Valid Email')).toBeVisible();
  await expect(page.getByText('Enter your email')).toBeVisible();
  expect(await mailbox()).toHaveLength(0);

  // An address of another letter case is not the account's.
  await field(page, 'Email').fill('SUSU@solvane.local');
  await page.locator('ion-button', { hasText: 'Continue' }).click();
  await expect(page.getByText('Enter Valid Email')).toBeVisible();
  await field(page, 'Email').fill('susu@solvane.local');
  await expect(page.getByText('Enter Valid Email')).toBeHidden();
  await page.locator('ion-button', { hasText: 'Continue' }).click();
  await expect(page.getByText('Please check your mail for new password.')).toBeVisible();

  const mail = await mailTo('susu@solvane.local');
  expect(mail.subject).toBe('Solvane Reset Password');
  const password = /Password: ([a-zA-Z0-9]{10})\n/.exec(mail.text)?.[1] ?? '';
  expect(password).toHaveLength(10);
  // The password is never on screen nor in the address.
  await expect(page.getByText(password)).toHaveCount(0);
  expect(page.url()).not.toContain(password);

  await page.getByText('Resend Mail').click();
  await expect(page.getByText('Email is sent, Please check your mail!')).toBeVisible();
  await expect
    .poll(async () => (await mailbox()).filter((m) => m.to.includes('susu@')).length)
    .toBe(2);

  await page.locator('ion-button', { hasText: 'OK' }).click();
  await page.getByText('Supporter Log in').click();
  await logIn(page, '2002', password);
  await expect(field(page, 'New Password')).toBeVisible();
  await page.context().close();
});

test('the unclaimed supervisor ID signs up and logs in; a taken ID, e-mail or name is refused', async ({
  browser,
}) => {
  const page = await supervisorPhone(browser, 'sup-signup');
  await homeCard(page, 'SUPERVISOR SIGN UP').click();
  const signUp = async (id: string, name: string, email: string): Promise<void> => {
    await field(page, 'Supervisor ID').fill(id);
    await field(page, 'User Name').fill(name);
    await field(page, 'Password').fill('boss pass');
    await field(page, 'Comfirm Password').fill('boss pass');
    await field(page, 'E-mail').fill(email);
    await page.locator('ion-button', { hasText: 'Sign Up' }).click();
  };
  const closeDialog = () =>
    page.getByTestId('account-dialog').locator('ion-button', { hasText: 'OK' }).click();

  await signUp('4444', 'New Boss', 'boss@solvane.local');
  await expect(page.getByText('Your Id is not authenticated.')).toBeVisible();
  await closeDialog();
  await signUp('1001', 'New Boss', 'boss@solvane.local');
  await expect(page.getByText('Your Id is already reserved')).toBeVisible();
  await closeDialog();
  await signUp('1002', 'New Boss', 'boss@solvane.local');
  await expect(page.getByText('Your account has been created.')).toBeVisible();
  await closeDialog();
  expect((await queryDocs('users', 'id', '1002'))[0].data).toMatchObject({
    type: 0,
    isValidLogin: true,
    name: 'New Boss',
  });

  // The login page took the sign-up's place; the new supervisor logs in straight away.
  await logIn(page, '1002', 'boss pass');
  await expect.poll(() => deviceValue(page, 'id')).toBe('1002');
  await expect(page.getByTestId('supervisor-home').last()).toBeVisible();

  // The supporter form names what is taken, the ID before the e-mail before the name.
  await homeCard(page, 'SUPPORTER SIGN UP').click();
  const form = page.getByTestId('supporter-signup-form');
  const cases: [string, string, string, string][] = [
    ['2001', 'new@solvane.local', 'Fresh Name', 'Supporter Id is already reserved'],
    ['3999', 'susu@solvane.local', 'Su Su', 'Your Email is already reserved'],
    ['3999', 'fresh@solvane.local', 'Su Su', 'Your Name is already reserved'],
  ];
  await page.getByText('Choose Role').click();
  await page.getByTestId('role-dialog').getByText('Peer Listener').click();
  await page.getByTestId('role-dialog').locator('ion-button', { hasText: 'OK' }).click();
  for (const [id, email, name, message] of cases) {
    await field(page, 'Email').fill(email);
    await field(page, 'Nick Name').fill(name);
    await field(page, 'Supporter ID').fill(id);
    await field(page, 'Password').fill('pw');
    await field(page, 'Comfirm Password').fill('pw');
    await form.locator('ion-button', { hasText: 'Sign Up' }).click();
    await expect(page.getByText(message)).toBeVisible();
    await closeDialog();
  }
  expect(await queryDocs('users', 'id', '3999')).toHaveLength(0);
  await page.context().close();
});

test('two supervisors submitting one new supporter ID in the same instant make one account', async ({
  browser,
}) => {
  const phones = await Promise.all(
    ['sup-race-a', 'sup-race-b'].map((device) => supervisorPhone(browser, device)),
  );
  const forms = await Promise.all(
    phones.map(async (page, i) => {
      await homeCard(page, 'SUPPORTER SIGN UP').click();
      const form = page.getByTestId('supporter-signup-form');
      await expect(form).toBeVisible();
      await field(page, 'Email').fill(`race${i}@solvane.local`);
      await field(page, 'Nick Name').fill(i === 0 ? 'Race One' : 'Race Two');
      await page.getByText('Choose Role').click();
      await page.getByTestId('role-dialog').getByText('Peer Listener').click();
      await page.getByTestId('role-dialog').locator('ion-button', { hasText: 'OK' }).click();
      await field(page, 'Supporter ID').fill('3777');
      await field(page, 'Password').fill('pw');
      await field(page, 'Comfirm Password').fill('pw');
      return form.locator('ion-button', { hasText: 'Sign Up' });
    }),
  );
  await Promise.all(forms.map((button) => button.click()));

  const outcome = (page: (typeof phones)[number]) =>
    page
      .getByTestId('account-dialog')
      .getByText(/Supporter account has been created\.|Supporter Id is already reserved/)
      .textContent();
  const texts = await Promise.all(phones.map(outcome));
  expect(texts.sort()).toEqual([
    'Supporter Id is already reserved',
    'Supporter account has been created.',
  ]);
  expect(await queryDocs('users', 'id', '3777')).toHaveLength(1);
  await closePhones(...phones);
});

test('a sign-up answered after the supervisor went back opens nothing on the home', async ({
  browser,
}) => {
  const commits = holdCommits();
  const page = await openPhone(browser, 'sup-late', { prepare: commits.prepare });
  await page.getByText('Supporter Log in').click();
  await logIn(page, '1001', 'super123');
  await expect(page.getByTestId('supervisor-home')).toBeVisible();
  await homeCard(page, 'SUPERVISOR SIGN UP').click();
  await field(page, 'Supervisor ID').fill('1002');
  await field(page, 'User Name').fill('Late Boss');
  await field(page, 'Password').fill('boss pass');
  await field(page, 'Comfirm Password').fill('boss pass');
  await field(page, 'E-mail').fill('late@solvane.local');
  commits.hold();
  await page.locator('ion-button', { hasText: 'Sign Up' }).click();
  await expect.poll(() => commits.held).toBe(1);

  await page.locator('.supervisor-signup-page').getByLabel('Back').click();
  await expect(page.getByTestId('supervisor-home').last()).toBeVisible();
  commits.release();
  await expect.poll(async () => (await queryDocs('users', 'id', '1002')).length).toBe(1);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('account-dialog')).toHaveCount(0);
  await expect(page.getByTestId('supervisor-home').last()).toBeVisible();
  await page.context().close();
});

test('the supporter form in edit mode puts the focus on Email once the account is loaded', async ({
  browser,
}) => {
  const supervisor = await supervisorPhone(browser, 'sup-focus');
  await homeCard(supervisor, 'SUPPORTER LIST').click();
  await row(supervisor, 'Aung Aung').click();
  await supervisor.getByLabel('Edit').click();
  await expect(field(supervisor, 'Email')).toHaveValue('aungaung@solvane.local');
  await expect(field(supervisor, 'Email')).toBeFocused();
  await supervisor.context().close();
});

/** Sets inputs in one task, as a password manager's autofill does, before the page draws again. */
async function autofill(page: Page, values: Record<string, string>): Promise<void> {
  const inputs = await Promise.all(
    Object.keys(values).map(async (label) => {
      const input = await field(page, label).elementHandle();
      if (!input) throw new Error(`no input ${label}`);
      return input;
    }),
  );
  await page.evaluate(
    ([elements, texts]) => {
      elements.forEach((element, i) => {
        (element as HTMLInputElement).value = texts[i];
        element.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    [inputs, Object.values(values)] as const,
  );
}

test.describe('two inputs filled in one task are both kept', () => {
  test('the supervisor sign-up', async ({ browser }) => {
    const page = await supervisorPhone(browser, 'sup-autofill');
    await homeCard(page, 'SUPERVISOR SIGN UP').click();
    await field(page, 'Supervisor ID').fill('1002');
    await field(page, 'User Name').fill('New Boss');
    await field(page, 'E-mail').fill('boss@solvane.local');
    await autofill(page, { Password: 'boss pass', 'Comfirm Password': 'boss pass' });
    await expect(field(page, 'Password')).toHaveValue('boss pass');
    await page.locator('ion-button', { hasText: 'Sign Up' }).click();
    await expect(page.getByText('Your account has been created.')).toBeVisible();
    expect(await queryDocs('users', 'id', '1002')).toHaveLength(1);
    await page.context().close();
  });

  test('the staff login', async ({ browser }) => {
    const page = await openStaffLogin(browser, 'sup-autofill-login');
    // an empty try first: from then on every change is checked again
    await page.locator('ion-button', { hasText: 'Log in' }).click();
    await expect(page.locator('.field-error')).not.toHaveCount(0);
    await autofill(page, { ID: '1001', Password: 'super123' });
    await expect(page.locator('.field-error')).toHaveCount(0);
    await page.locator('ion-button', { hasText: 'Log in' }).click();
    await expect(page.getByTestId('supervisor-home')).toBeVisible();
    await page.context().close();
  });

  test('the first-time password', async ({ browser }) => {
    const page = await openStaffLogin(browser, 'min-autofill');
    await logIn(page, '2003', 'welcome123');
    await expect(field(page, 'New Password')).toBeVisible();
    // an empty try first: from then on every change is checked again
    const reset = page.locator('ion-button', { hasText: 'Reset Password' });
    await reset.click();
    await expect(page.getByText('Please enter new password')).toBeVisible();
    await autofill(page, { 'New Password': 'my own pass', 'Confirm Password': 'my own pass' });
    await expect(page.locator('.field-error')).toHaveCount(0);
    await reset.click();
    await page.locator('ion-button', { hasText: 'OK' }).click();
    await page.getByText('Supporter Log in').click();
    await logIn(page, '2003', 'my own pass');
    await expect(page.getByTestId('waiting-user-page')).toBeVisible();
    await page.context().close();
  });

  test('the supporter form', async ({ browser }) => {
    const page = await supervisorPhone(browser, 'sup-autofill-form');
    await homeCard(page, 'SUPPORTER SIGN UP').click();
    const form = page.getByTestId('supporter-signup-form');
    await autofill(page, { Email: 'fill@solvane.local', 'Nick Name': 'Fill In' });
    await page.getByText('Choose Role').click();
    const roles = page.getByTestId('role-dialog');
    await roles.getByText('Counsellor').click();
    await roles.locator('ion-button', { hasText: 'OK' }).click();
    await field(page, 'Supporter ID').fill('3601');
    await autofill(page, { Password: 'fill pass 1', 'Comfirm Password': 'fill pass 1' });
    await form.locator('ion-button', { hasText: 'Sign Up' }).click();
    await expect(page.getByText('Supporter account has been created.')).toBeVisible();
    expect((await queryDocs('users', 'id', '3601'))[0].data).toMatchObject({
      email: 'fill@solvane.local',
      name: 'Fill In',
    });
    await page.context().close();
  });
});
