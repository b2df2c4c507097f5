// A logged-in supporter phone and a help-seeker phone, and small helpers of the chat road.
import { expect, type Browser, type Page } from '@playwright/test';
import { openPhone, queryDocs, type DocData, type PhoneOptions } from './index';

export async function deviceKey(page: Page, device: string, key: string): Promise<unknown> {
  const raw = await page.evaluate(
    ([d, k]) => window.localStorage.getItem(`solvane:${d}:kv:${k}`),
    [device, key],
  );
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

/**
 * Closes the reminder that a home opened with its reminder flag shows: waits for its first
 * page, closes it, then closes the notice that follows.
 */
export async function dismissReminder(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('remind-default')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog.getByTestId('remind-remote')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A supporter phone on its home, logged in through the login page. */
export async function supporterPhone(
  browser: Browser,
  device: string,
  id = '2001',
  options: PhoneOptions = {},
): Promise<Page> {
  const page = await openPhone(browser, device, options);
  await page.getByText('Supporter Log in').click();
  await page.getByRole('textbox', { name: 'ID', exact: true }).fill(id);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('support123');
  await page.locator('ion-button', { hasText: 'Log in' }).click();
  await expect(page.getByTestId('waiting-user-page')).toBeVisible();
  await dismissReminder(page);
  return page;
}

/** A help-seeker phone on the supporter list, logged in anonymously. */
export async function seekerPhone(
  browser: Browser,
  device: string,
  options: PhoneOptions = {},
): Promise<{ page: Page; id: string }> {
  const page = await openPhone(browser, device, options);
  await page.getByText('Start Chatting').click();
  const boxes = page.locator('ion-checkbox');
  await expect(boxes).toHaveCount(5);
  for (let i = 0; i < 5; i++) await boxes.nth(i).click();
  await page.locator('ion-button', { hasText: 'I agree to the Terms and Conditions' }).click();
  await expect(page.getByText('Select Supporter')).toBeVisible();
  await dismissReminder(page);
  await expect.poll(() => deviceKey(page, device, 'id')).not.toBeNull();
  return { page, id: (await deviceKey(page, device, 'id')) as string };
}

export async function supporterDoc(id = '2001'): Promise<DocData> {
  const [doc] = await queryDocs('users', 'id', id);
  return doc.data;
}

export function row(page: Page, name = 'Aung Aung') {
  return page.getByTestId('supporter-row').filter({ hasText: name });
}

/** The help-seeker asks the supporter Aung Aung, who accepts: answers the chat's id. */
export async function acceptChat(supporter: Page, seeker: Page): Promise<string> {
  await row(seeker).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.getByTestId('chat-room')).toBeVisible();
  await expect(supporter.getByTestId('chat-room')).toBeVisible();
  return (await supporterDoc()).messageUID as string;
}

export async function send(page: Page, line: string): Promise<void> {
  await page.getByPlaceholder('Type your message...').fill(line);
  await page.getByTestId('chat-send').click();
}

/** Taps Finish in the chat room and confirms the end dialog. */
export async function finishChat(page: Page): Promise<void> {
  await page.locator('ion-button.chat-finish').click();
  await page.getByTestId('end-chat-dialog').getByRole('button', { name: 'OK' }).click();
}

/** Ends a test's phones, each with its own browser context. */
export async function closePhones(...pages: Page[]): Promise<void> {
  for (const page of pages) await page.context().close();
}
