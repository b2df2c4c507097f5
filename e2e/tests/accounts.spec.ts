import { expect, test } from '@playwright/test';
import { CLOUD_URL, deviceValue, resetCloud, supervisorPhone } from '../support';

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
