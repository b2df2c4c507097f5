import { expect, test } from '@playwright/test';
import { crashReports, deviceValue, openPhone, resetCloud } from '../support';

test.beforeAll(async () => {
  await resetCloud();
});

test('shows the app named Solvane on the first screen', async ({ browser }) => {
  const phone = await openPhone(browser, 'a');
  await expect(phone).toHaveTitle('Solvane');
  await expect(phone.locator('ion-app')).toBeAttached();
  await expect(phone.locator('html')).toHaveAttribute('mode', 'md');
  // the root keeps the push token the device was given
  await expect.poll(() => deviceValue(phone, 'fcm-token')).toEqual(expect.any(String));
  await phone.context().close();
});

test('names an icon the cloud serves, so a page load asks for no missing favicon', async ({
  browser,
}) => {
  const phone = await openPhone(browser, 'icon');
  const href = await phone.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await phone.request.get(new URL(href as string, phone.url()).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect((await icon.text()).trimStart()).toMatch(/^<svg /);
  await phone.context().close();
});

test('takes the iOS styles on a phone opened as an iPhone', async ({ browser }) => {
  const phone = await openPhone(browser, 'b', { platform: 'ios' });
  await expect(phone.locator('html')).toHaveAttribute('mode', 'ios');
  await phone.context().close();
});

test('sends an uncaught error with its frames to the crash reporter', async ({ browser }) => {
  const phone = await openPhone(browser, 'c');
  await expect(phone.locator('ion-app')).toBeAttached();
  await phone.evaluate(() => {
    setTimeout(() => {
      throw new Error('smoke crash');
    });
  });
  await expect
    .poll(async () => (await crashReports()) as { exception: string; stackTrace: unknown[] }[])
    .toContainEqual(
      expect.objectContaining({
        exception: 'Error: smoke crash',
        stackTrace: expect.arrayContaining([
          expect.objectContaining({ lineNumber: expect.any(String) }),
        ]),
      }),
    );
  await phone.context().close();
});
