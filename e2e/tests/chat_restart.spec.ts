// A help-seeker's phone restarted (reloaded, as when a cheap phone kills the app in the
// background) returns to its chat, with a line that was on its way sent once; one restarted
// while its request waits takes the request back, so the supporter is not left with no one.
import { expect, test } from '@playwright/test';
import { ON_FIRESTORE, queryDocs, resetCloud } from '../support';
import { closePhones, row, seekerPhone, send, supporterDoc, supporterPhone } from '../support/chat';
import { BACK_ONLINE_MS, storeLink } from '../support/store_link';

test.beforeEach(async () => {
  await resetCloud();
});

test('a help-seeker reloaded mid-chat is back in the same chat; a line on its way lands once', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const link = storeLink();
  const seeker = await seekerPhone(browser, 'seeker', { prepare: link.prepare });
  await row(seeker.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  const chatId = (await supporterDoc()).messageUID as string;
  await send(seeker.page, 'before');
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/before/);

  // a line that the store has not confirmed when the app goes
  await link.cut();
  await send(seeker.page, 'on its way');
  await expect(seeker.page.getByTestId('chat-line-outgoing')).toHaveCount(1);
  // the emulator's leg cannot load the page offline: the link comes back just before
  if (ON_FIRESTORE) await link.restore();
  await seeker.page.reload();
  if (!ON_FIRESTORE) await link.restore();

  await expect(seeker.page.getByTestId('chat-room')).toBeVisible({ timeout: BACK_ONLINE_MS });
  await expect(supporter.getByTestId('chat-line-other')).toHaveText([/on its way/, /before/], {
    timeout: BACK_ONLINE_MS,
  });
  // lines both ways
  await send(seeker.page, 'after');
  await send(supporter, 'still here');
  await expect(seeker.page.getByTestId('chat-line-other')).toHaveText(/still here/);
  await expect(supporter.getByTestId('chat-line-other')).toHaveText([
    /after/,
    /on its way/,
    /before/,
  ]);
  const stored = await queryDocs(`messages/${chatId}/chatList`, 'type', 0);
  expect(stored.map((d) => d.data.content).sort()).toEqual(
    ['after', 'before', 'on its way', 'still here'].sort(),
  );
  // the countdown goes on from the chat's start, not from 15 minutes again
  await expect(seeker.page.getByTestId('chat-countdown')).toHaveText(/^14:\d\d mins$/);
  await closePhones(supporter, seeker.page);
});

test('a help-seeker reloaded while the request waits takes it back: the supporter finds no one', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker');
  await row(seeker.page).click();
  await expect(supporter.locator('ion-button', { hasText: /^Ready$/ })).toBeVisible();
  await seeker.page.reload();
  await expect(seeker.page.getByText('Select Supporter')).toBeVisible();
  await expect.poll(async () => (await supporterDoc()).isWaiting).toBe(true);
  await expect(supporter.locator('ion-button', { hasText: /^Ready$/ })).toHaveCount(0);
  await expect(supporter.getByTestId('chat-room')).toHaveCount(0);
  await closePhones(supporter, seeker.page);
});
