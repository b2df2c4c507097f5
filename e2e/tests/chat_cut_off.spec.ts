// The time limit passing while neither phone can reach the network: both phones end up
// agreeing once the network is back.
import { expect, test, type Page } from '@playwright/test';
import { resetCloud, shiftClock } from '../support';
import { closePhones, row, seekerPhone, supporterDoc, supporterPhone } from '../support/chat';
import { phoneNetwork } from '../support/network';
import { BACK_ONLINE_MS } from '../support/store_link';

const FIFTEEN_MINUTES = 15 * 60_000;

function toast(page: Page, text: string) {
  return page.locator('ion-toast .toast-message').filter({ hasText: text });
}

test.beforeEach(async () => {
  await resetCloud();
});

test('the time limit passing while neither phone is online ends the chat once the network is back', async ({
  browser,
}) => {
  const supporterNet = phoneNetwork();
  const seekerNet = phoneNetwork();
  const supporter = await supporterPhone(browser, 'aung', '2001', {
    prepare: supporterNet.prepare,
  });
  const seeker = await seekerPhone(browser, 'seeker', { prepare: seekerNet.prepare });
  await seeker.page.clock.install();
  await supporter.clock.install();
  await row(seeker.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  await expect(supporter.getByTestId('chat-countdown')).toHaveText(/^1[45]:\d\d mins$/);

  await supporterNet.cut();
  await seekerNet.cut();
  await shiftClock(FIFTEEN_MINUTES + 5_000);
  await seeker.page.clock.fastForward(FIFTEEN_MINUTES + 2_000);
  await supporter.clock.fastForward(FIFTEEN_MINUTES + 2_000);
  // both at once: each phone shows its notice once, for a few seconds
  await Promise.all(
    [seeker.page, supporter].map(async (page) => {
      await expect(page.getByTestId('chat-countdown')).toHaveText('00:00 mins');
      await expect(toast(page, 'No Internet Connection')).toBeVisible();
    }),
  );
  expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true, isWaiting: false });

  await seekerNet.restore();
  await supporterNet.restore();
  await expect(seeker.page.getByTestId('thank-for-chatting-page')).toBeVisible({
    timeout: BACK_ONLINE_MS,
  });
  await expect(supporter.getByTestId('thank-for-chatting-page')).toBeVisible({
    timeout: BACK_ONLINE_MS,
  });
  expect(await supporterDoc()).toMatchObject({
    isWaiting: true,
    isAcceptedUser: false,
    isSessionTimeOut: true,
  });
  await closePhones(supporter, seeker.page);
});
