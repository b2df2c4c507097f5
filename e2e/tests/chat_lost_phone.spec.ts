// A supporter's phone that is gone or no longer the one in use: a logout on one of two phones,
// a phone closed in the middle of a chat. A help-seeker is offered only a supporter whose
// phone can answer.
import { expect, test } from '@playwright/test';
import { resetCloud } from '../support';
import {
  closePhones,
  deviceKey,
  finishChat,
  row,
  seekerPhone,
  send,
  supporterDoc,
  supporterPhone,
} from '../support/chat';

test.beforeEach(async () => {
  await resetCloud();
});

test('a supporter logged out on one of two phones shows unavailable on the other until turned on', async ({
  browser,
}) => {
  const first = await supporterPhone(browser, 'aung-a');
  const second = await supporterPhone(browser, 'aung-b');
  const seeker = await seekerPhone(browser, 'seeker');
  await expect(row(seeker.page)).toBeVisible();
  await expect(second.getByTestId('availability-text')).toHaveText('Available');

  await first.getByRole('button', { name: 'Logout' }).click();
  await expect(first.getByText('Start Chatting')).toBeVisible();
  // nobody is offered a supporter whom no push can reach; the other phone says so
  await expect(second.getByTestId('availability-text')).toHaveText('Unavailable');
  await expect(row(seeker.page)).toHaveCount(0);

  await second.locator('ion-toggle[aria-label="Availability"]').click();
  await expect(second.getByTestId('availability-text')).toHaveText('Available');
  await expect
    .poll(async () => await supporterDoc())
    .toMatchObject({
      isLogout: false,
      isOnline: true,
      isAvailability: true,
      fcmToken: (await deviceKey(second, 'aung-b', 'fcm-token')) as string,
    });
  await row(seeker.page).click();
  await expect(second.getByTestId('user-selection-page')).toBeVisible();
  await closePhones(first, second, seeker.page);
});

test('a supporter whose phone closed mid-chat is not offered again until it is back', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker');
  await row(seeker.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  await send(seeker.page, 'Hello?');
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/Hello\?/);

  // the supporter's phone is gone; the help-seeker finishes and goes through the feedback
  await closePhones(supporter);
  await finishChat(seeker.page);
  const feeling = seeker.page.getByTestId('user-feedback-page');
  await feeling.getByRole('radio', { name: 'Better' }).click();
  await feeling.getByRole('button', { name: 'Submit' }).click();
  const review = seeker.page.getByTestId('user-review-page');
  await review.getByRole('radio', { name: '4 stars' }).click();
  await review.getByRole('button', { name: 'Submit' }).click();
  await expect(seeker.page.getByText('Select Supporter')).toBeVisible();
  await expect(seeker.page.getByTestId('no-supporter')).toBeVisible();
  await expect(row(seeker.page)).toHaveCount(0);
  expect(await supporterDoc()).toMatchObject({ isWaiting: true, isAvailability: false });

  // the supporter opens the app again: offered once more
  const back = await supporterPhone(browser, 'aung-again');
  await expect(row(seeker.page)).toBeVisible();
  await closePhones(back, seeker.page);
});
