import { expect, test } from '@playwright/test';
import { openPhone, resetCloud } from '../support';

test.beforeAll(async () => {
  await resetCloud();
});

test('shows the app named Solvane on the first screen', async ({ browser }) => {
  const phone = await openPhone(browser, 'a');
  await expect(phone).toHaveTitle('Solvane');
  await expect(phone.locator('ion-app')).toBeAttached();
  await expect(phone.locator('html')).toHaveAttribute('mode', 'md');
  await phone.context().close();
});

test('takes the iOS styles on a phone opened as an iPhone', async ({ browser }) => {
  const phone = await openPhone(browser, 'b', { platform: 'ios' });
  await expect(phone.locator('html')).toHaveAttribute('mode', 'ios');
  await phone.context().close();
});
