// The staff side of the app: logging in on the staff login page, the supervisor home.
import { expect, type Browser, type Page } from '@playwright/test';
import { mailbox, type Mail } from './cloud';
import { openPhone } from './phone';

/** Opens the staff login page from the login hub. */
export async function openStaffLogin(browser: Browser, device: string): Promise<Page> {
  const page = await openPhone(browser, device);
  await page.getByText('Supporter Log in').click();
  await expect(page.getByRole('textbox', { name: 'ID', exact: true })).toBeVisible();
  return page;
}

export async function logIn(page: Page, id: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'ID', exact: true }).fill(id);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.locator('ion-button', { hasText: 'Log in' }).click();
}

/** A supervisor phone on the supervisor home (the demo supervisor by default). */
export async function supervisorPhone(
  browser: Browser,
  device: string,
  id = '1001',
  password = 'super123',
): Promise<Page> {
  const page = await openStaffLogin(browser, device);
  await logIn(page, id, password);
  await expect(page.getByTestId('supervisor-home')).toBeVisible();
  return page;
}

export function homeCard(page: Page, label: string) {
  // The visible home: a home may lie covered under another after a second login.
  return page
    .getByTestId('supervisor-home')
    .last()
    .getByRole('button', { name: label, exact: true });
}

/** A text field of a form by its label. */
export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** The newest mail to this address, once it has arrived. */
export async function mailTo(address: string): Promise<Mail> {
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      found = (await mailbox()).filter((m) => m.to.includes(address)).at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found as Mail;
}
