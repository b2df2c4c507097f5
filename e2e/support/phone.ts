// One phone = one browser context (its own device store, push token and clock) on the app.
import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { CLOUD_URL } from './cloud';

/** What every phone context gets; the config's own context uses the same. */
export const phoneContextOptions: BrowserContextOptions = {
  baseURL: CLOUD_URL,
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  timezoneId: 'Asia/Yangon',
  locale: 'en-US',
};

export interface PhoneOptions {
  /** the platform the app behaves as; Android by default */
  platform?: 'android' | 'ios';
  /** runs on the new context before the app opens (routes that must see every connection) */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * Opens the app as the phone `name` (its device name in the app) in a fresh context.
 * Close it with `page.context().close()`.
 */
export async function openPhone(
  browser: Browser,
  name: string,
  options: PhoneOptions = {},
): Promise<Page> {
  const context = await browser.newContext(phoneContextOptions);
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[${name}] page error: ${error.message}`));
  const query = new URLSearchParams({ device: name });
  if (options.platform) query.set('platform', options.platform);
  await page.goto(`${CLOUD_URL}/?${query}`);
  return page;
}

/** The device name a phone was opened with (`?device=`), "default" without one. */
export function deviceNameOf(page: Page): string {
  return new URL(page.url()).searchParams.get('device') ?? 'default';
}

/** One value of the phone's device store ("id", "type", "fcm-token", ...), null when unset. */
export async function deviceValue(
  page: Page,
  key: string,
): Promise<string | number | boolean | null> {
  const raw = await page.evaluate(
    ([device, k]) => window.localStorage.getItem(`solvane:${device}:kv:${k}`),
    [deviceNameOf(page), key] as const,
  );
  if (raw === null) return null;
  return (JSON.parse(raw) as { v: string | number | boolean }).v;
}

/** Opens the app and chooses a language on the language page, as a person does. */
export async function phoneIn(
  browser: Browser,
  name: string,
  language: 'Myanmar-Unicode' | 'Myanmar-Zawgyi',
): Promise<Page> {
  const page = await openPhone(browser, name);
  await chooseLanguage(page, language);
  return page;
}

/** From the login hub, chooses a language on the language page and comes back to the hub. */
export async function chooseLanguage(
  page: Page,
  language: 'Myanmar-Unicode' | 'Myanmar-Zawgyi',
): Promise<void> {
  await page.getByText('ဘာသာစကားပြောင်းရန်').click();
  await page.getByRole('radio', { name: language }).click();
  await expect(page.getByRole('radio', { name: language })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Supporter Log in')).toBeVisible();
}
