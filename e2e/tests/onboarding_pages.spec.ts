import { expect, test, type Page } from '@playwright/test';
import { openPhone, resetCloud } from '../support';

async function deviceKey(page: Page, device: string, key: string): Promise<unknown> {
  const raw = await page.evaluate(
    ([d, k]) => window.localStorage.getItem(`solvane:${d}:kv:${k}`),
    [device, key],
  );
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

test.beforeAll(async () => {
  await resetCloud();
});

test('a language chosen on its page shows on the hub and survives a restart', async ({
  browser,
}) => {
  const page = await openPhone(browser, 'lang');
  await expect(page.getByText('Start Chatting')).toBeVisible();
  await page.getByText('ဘာသာစကားပြောင်းရန်').click();
  // English is the language of a first start; tapping a caption changes nothing.
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.getByText('ဤစာကိုဖတ္လို႔ရပါသလား။').click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();

  await page.getByRole('radio', { name: 'Myanmar-Zawgyi' }).click();
  await expect.poll(() => deviceKey(page, 'lang', 'LANGUAGE_KEY')).toBe('MYANMAR_ZGI');
  await back(page).click();
  await expect(page.getByText('စကားစေျပာမယ္')).toBeVisible();
  // Texts that read the same in every language.
  await expect(page.getByText('Free, Anonymous, and Private')).toBeVisible();
  await expect(page.getByText('Supporter Log in')).toBeVisible();

  await page.reload();
  await expect(page.getByText('စကားစေျပာမယ္')).toBeVisible();
  await page.getByText('ဘာသာစကားပြောင်းရန်').click();
  await page.getByRole('radio', { name: 'Myanmar-Unicode' }).click();
  await back(page).click();
  await expect(page.getByText('စကားစပြောမယ်')).toBeVisible();
  await page.context().close();
});

test('the Term of Service tile shows the terms without tick boxes or an agree button', async ({
  browser,
}) => {
  const page = await openPhone(browser, 'tos');
  await page.getByText('Term of Service').click();
  await expect(page.getByText('I am not having immediate suicidal thoughts.')).toBeVisible();
  await expect(page.getByText('I am 15 years or older.')).toBeVisible();
  await expect(page.locator('ion-checkbox')).toHaveCount(0);
  await expect(page.getByText('I agree to the Terms and Conditions')).toHaveCount(0);
  await expect(page.getByTestId('terms-text')).toContainText('aged 15 and above');
  await page.context().close();
});

test('on iOS the age declaration and the terms say 18', async ({ browser }) => {
  const page = await openPhone(browser, 'iphone', { platform: 'ios' });
  await page.getByText('Start Chatting').click();
  await expect(page.getByText('I am 18 years or older.')).toBeVisible();
  await expect(page.getByTestId('terms-text')).toContainText('aged 18 and above');
  await expect(page.getByTestId('terms-text')).not.toContainText('aged 15');
  await page.context().close();
});

test('the about page opens from its tile and its Directory link opens the directory', async ({
  browser,
}) => {
  const page = await openPhone(browser, 'about');
  await page.getByText('About Us').click();
  await expect(page.getByText('About Solvane', { exact: true })).toBeVisible();
  await expect(page.getByText('Solvane chatting is NOT for')).toBeVisible();
  await page.getByRole('link', { name: 'Directory' }).click();
  await expect(page.getByText('Browse Help Directory')).toBeVisible();
  await back(page).click();
  await expect(page.getByText('About Solvane', { exact: true })).toBeVisible();
  await back(page).click();
  await expect(page.getByText('Start Chatting')).toBeVisible();
  await page.context().close();
});

test('a page first opened after the network dropped still opens', async ({ browser }) => {
  const page = await openPhone(browser, 'ahead');
  await expect(page.getByText('Start Chatting')).toBeVisible();
  // the about page's chunk arrives ahead, while the phone is online
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /about_us[^/]*\.js/.test(entry.name)),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.context().setOffline(true);
  await page.getByText('About Us').click();
  await expect(page.getByText('About Solvane', { exact: true })).toBeVisible();
  await page.context().setOffline(false);
  await page.context().close();
});

test('a page whose chunk failed to load opens on Try again once the network is back', async ({
  browser,
}) => {
  const page = await openPhone(browser, 'again', {
    // the about page's chunk cannot be fetched, ahead or when first opened
    prepare: async (context) => {
      await context.route(/about_us[^/]*\.js/, (route) => route.abort('internetdisconnected'));
    },
  });
  await expect(page.getByText('Start Chatting')).toBeVisible();
  await page.getByText('About Us').click();
  await expect(page.getByText('Something went wrong on this screen.')).toBeVisible();

  await page.context().unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('About Solvane', { exact: true })).toBeVisible();
  await page.context().close();
});
