// The road of one chat across phones: request, answer, the shared chat room, decline, the
// 20-second limit, and two help-seekers asking the same supporter at once.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { queryDocs, readDoc, resetCloud, writeDoc } from '../support';
import {
  closePhones,
  dismissReminder,
  row,
  seekerPhone,
  send,
  supporterDoc,
  supporterPhone,
} from '../support/chat';

const REQUEST_TITLE = 'Hi! Someone would like to chat with you! ☺';
const UNAVAILABLE = 'We are very sorry. It seems the supporter is unavailable.';

function requestPage(page: Page) {
  return page.getByTestId('user-selection-page').getByText(REQUEST_TITLE);
}

/** A supporter on the request page and a help-seeker waiting, the seeker's clock under test control. */
async function pendingRequest(browser: Browser) {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker');
  await seeker.page.clock.install();

  await row(seeker.page).click();
  await expect(requestPage(supporter)).toBeVisible();
  return { supporter, seeker };
}

test.beforeEach(async () => {
  await resetCloud();
});

test('a request accepted with Ready opens one chat room on both phones, lines both ways', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  await expect.poll(async () => (await supporterDoc()).isAvailability).toBe(true);
  const seeker = await seekerPhone(browser, 'seeker');

  await row(seeker.page).click();
  await expect(seeker.page.getByTestId('waiting-chat-page')).toBeVisible();
  await expect(requestPage(supporter)).toBeVisible();
  // The push woke the supporter's phone: in the foreground it shows as a local notification.
  await expect(supporter.getByTestId('local-notification')).toContainText(REQUEST_TITLE);
  const requested = await supporterDoc();
  expect(requested).toMatchObject({
    isWaiting: false,
    isAcceptedUser: false,
    chatUserId: seeker.id,
  });
  const chatId = requested.messageUID as string;
  expect(chatId).toMatch(/^\d{13}$/);

  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(supporter.getByTestId('chat-room')).toBeVisible();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  await expect(supporter.getByTestId('chat-partner')).toHaveText('Anonymous');
  await expect(seeker.page.getByTestId('chat-partner')).toHaveText('Aung Aung');
  await expect(seeker.page.getByTestId('chat-empty')).toBeVisible();

  const record = await readDoc(`messages/${chatId}`);
  expect(record).toMatchObject({
    chatId,
    supporterId: '2001',
    userId: seeker.id,
    supporterName: 'Aung Aung',
    userName: 'Anonymous',
    endTime: '',
  });
  expect(Number(record?.startTime)).toBeGreaterThanOrEqual(Number(chatId));
  expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true, isAvailability: false });

  await send(seeker.page, 'Hello, is anyone there?');
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/Hello, is anyone there\?/);
  await expect(seeker.page.getByPlaceholder('Type your message...')).toHaveValue('');
  await send(supporter, 'Yes, I am listening.');
  await expect(seeker.page.getByTestId('chat-line-other')).toHaveText(/Yes, I am listening\./);
  await send(seeker.page, 'Thank you');

  // Oldest at the top on both phones.
  const lines = supporter.locator('.chat-bubble');
  await expect(lines).toHaveCount(3);
  const shown = await lines.allTextContents();
  expect([...shown].reverse()).toEqual([
    'Hello, is anyone there?',
    'Yes, I am listening.',
    'Thank you',
  ]);
  const stored = await queryDocs(`messages/${chatId}/chatList`, 'type', 0);
  expect(stored.map((d) => d.data.idFrom).sort()).toEqual(['2001', seeker.id, seeker.id].sort());

  // Re-opening the home during the chat (an app restart) shows the chat again and keeps
  // the supporter away from the list.
  await supporter.reload();
  await dismissReminder(supporter);
  await expect(supporter.getByTestId('chat-room')).toBeVisible();
  await expect(supporter.locator('.chat-bubble')).toHaveCount(3);
  await expect.poll(async () => (await supporterDoc()).isOnline).toBe(true);
  expect((await supporterDoc()).isAvailability).toBe(false);
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();

  await closePhones(supporter, seeker.page);
});

test('Not Ready declines: the supporter is idle again and the help-seeker runs into the limit', async ({
  browser,
}) => {
  const { supporter, seeker } = await pendingRequest(browser);
  await supporter.locator('ion-button', { hasText: 'Not Ready' }).click();
  await expect(supporter.getByTestId('not-ready-dialog')).toBeVisible();
  await supporter.getByTestId('not-ready-dialog').locator('ion-button', { hasText: 'Yes' }).click();
  await expect(supporter.getByTestId('not-ready-dialog')).toBeHidden();
  await expect(supporter.getByTestId('waiting-user-page')).toBeVisible();
  expect(await supporterDoc()).toMatchObject({
    isWaiting: true,
    messageUID: '',
    userSelectedTime: '',
    chatUserId: seeker.id,
    chatUserName: 'Anonymous',
  });

  // The help-seeker heard nothing and still waits, until the 20 seconds are over.
  await expect(seeker.page.getByTestId('waiting-chat-page')).toBeVisible();
  await seeker.page.clock.fastForward(19_000);
  await expect(seeker.page.getByTestId('waiting-chat-page')).toBeVisible();
  await seeker.page.clock.fastForward(1_500);
  await expect(seeker.page.getByText(UNAVAILABLE)).toBeVisible();
  // The decline already ended the request: the time-out leaves the document alone.
  expect((await supporterDoc()).chatUserId).toBe(seeker.id);

  await seeker.page.locator('ion-button', { hasText: 'Back' }).click();
  await expect(row(seeker.page)).toBeVisible();
  await closePhones(supporter, seeker.page);
});

test('a request nobody answers ends after 20 seconds and returns the supporter to idle', async ({
  browser,
}) => {
  const { supporter, seeker } = await pendingRequest(browser);
  await seeker.page.clock.fastForward(20_500);
  await expect(seeker.page.getByText(UNAVAILABLE)).toBeVisible();
  await expect(supporter.getByTestId('waiting-user-page')).toBeVisible();
  expect(await supporterDoc()).toMatchObject({
    isWaiting: true,
    isAcceptedUser: false,
    messageUID: '',
    chatUserId: '',
    chatUserName: '',
    userSelectedTime: '',
  });
  // Back on the error page returns to the list, where the supporter is offered again.
  await seeker.page.locator('ion-button', { hasText: 'Back' }).click();
  await expect(row(seeker.page)).toBeVisible();
  await closePhones(supporter, seeker.page);
});

test('two help-seekers tapping one supporter at once: one waits, the other is told no', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const first = await seekerPhone(browser, 'seeker-a');
  const second = await seekerPhone(browser, 'seeker-b');

  await Promise.all([row(first.page).click(), row(second.page).click()]);
  await expect(requestPage(supporter)).toBeVisible();
  const winner = (await supporterDoc()).chatUserId;
  expect([first.id, second.id]).toContain(winner);
  const [won, lost] = winner === first.id ? [first, second] : [second, first];

  await expect(lost.page.getByText(UNAVAILABLE)).toBeVisible();
  await expect(won.page.getByTestId('waiting-chat-page')).toBeVisible();
  expect((await supporterDoc()).chatUserId).toBe(won.id);

  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(won.page.getByTestId('chat-room')).toBeVisible();
  await expect(supporter.getByTestId('chat-partner')).toHaveText('Anonymous');
  await closePhones(supporter, first.page, second.page);
});

/** The device store keys this phone holds. */
async function deviceKeys(page: Page, device: string): Promise<string[]> {
  const prefix = `solvane:${device}:kv:`;
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  return keys
    .filter((k) => k.startsWith(prefix))
    .map((k) => k.slice(prefix.length))
    .sort();
}

test('logging out from the supporter list and from the supporter home', async ({ browser }) => {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker');

  await seeker.page.getByRole('button', { name: 'Logout' }).click();
  await expect(seeker.page.getByText('Start Chatting')).toBeVisible();
  await expect
    .poll(async () => (await queryDocs('users', 'id', seeker.id))[0].data)
    .toMatchObject({ fcmToken: '', isLogout: true });
  await expect
    .poll(() => deviceKeys(seeker.page, 'seeker'))
    .toEqual(['FIRST_TIME', 'LANGUAGE_KEY', 'fcm-token'].sort());

  await supporter.getByRole('button', { name: 'Logout' }).click();
  await expect(supporter.getByText('Start Chatting')).toBeVisible();
  expect(await supporterDoc()).toMatchObject({ isOnline: false, isLogout: true, fcmToken: '' });
  await closePhones(supporter, seeker.page);
});

test('a long chat room opens at its newest line, shows a new one, and scrolls up to its first', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker');
  await row(seeker.page).click();
  await expect(requestPage(supporter)).toBeVisible();
  const chatId = (await supporterDoc()).messageUID as string;
  // more lines than the room draws at first and pages in on the first scroll
  const lines = Array.from({ length: 70 }, (_, n) => n);
  for (let i = 0; i < lines.length; i += 25) {
    await Promise.all(
      lines.slice(i, i + 25).map((n) =>
        writeDoc(`messages/${chatId}/chatList/l${String(n).padStart(2, '0')}`, {
          idFrom: n % 2 ? '2001' : seeker.id,
          idTo: n % 2 ? seeker.id : '2001',
          timestamp: String(Number(chatId) + n),
          content: `long line ${n}`,
          type: 0,
          isZawgyi: false,
        }),
      ),
    );
  }
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(supporter.getByText('long line 69', { exact: true })).toBeInViewport();

  await send(seeker.page, 'One more after all those');
  await expect(supporter.getByText('One more after all those')).toBeInViewport();
  const first = supporter.getByText('long line 0', { exact: true });
  await expect
    .poll(async () => {
      await supporter.locator('.chat-bubble').last().scrollIntoViewIfNeeded();
      return first.count();
    })
    .toBe(1);
  await expect(supporter.locator('.chat-bubble')).toHaveCount(lines.length + 1);
  await closePhones(supporter, seeker.page);
});
