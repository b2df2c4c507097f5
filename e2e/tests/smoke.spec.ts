import { expect, test } from '@playwright/test';
import { openPhone, resetCloud } from '../support';

test.beforeAll(async () => {
  await resetCloud();
});

test('shows the app named Solvane on the first screen', async ({ browser }) => {
  const phone = await openPhone(browser, 'a');
  await expect(phone).toHaveTitle('Solvane');
  await expect(phone.locator('ion-app')).toBeAttached();
  await phone.context().close();
});
