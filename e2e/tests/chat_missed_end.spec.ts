// A help-seeker's phone that misses a state change of its chat while its store link is cut (the
// end, or the supporter's accept) acts on the state it finds when the link is back; one that
// gave up waiting meanwhile does not leave the supporter alone in the chat room.
import { expect, test, type Browser } from '@playwright/test';
import { ON_FIRESTORE, queryDocs, readDoc, resetCloud } from '../support';
import {
  closePhones,
  finishChat,
  row,
  seekerPhone,
  send,
  supporterDoc,
  supporterPhone,
} from '../support/chat';
import { BACK_ONLINE_MS, storeLink } from '../support/store_link';

const UNAVAILABLE = 'We are very sorry. It seems the supporter is unavailable.';

/**
 * A help-seeker asks and is cut off at once (their phone's clock under test control); the
 * supporter accepts meanwhile.
 */
async function acceptedWhileCutOff(browser: Browser) {
  const supporter = await supporterPhone(browser, 'aung');
  const link = storeLink();
  const seeker = await seekerPhone(browser, 'seeker', { prepare: link.prepare });
  await seeker.page.clock.install();
  await row(seeker.page).click();
  const ready = supporter.locator('ion-button', { hasText: /^Ready$/ });
  await expect(ready).toBeVisible();
  await link.cut();
  await ready.click();
  await expect(supporter.getByTestId('chat-room')).toBeVisible();
  return { supporter, seeker, link };
}

test.beforeEach(async () => {
  await resetCloud();
});

test('a help-seeker offline while the supporter finishes and takes the next request sees the end', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const link = storeLink();
  const seeker = await seekerPhone(browser, 'seeker', { prepare: link.prepare });
  await row(seeker.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  const chatId = (await supporterDoc()).messageUID as string;
  await send(seeker.page, 'Are you there?');
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/Are you there\?/);

  // the help-seeker's network goes; the supporter ends the chat and moves on
  await link.cut();
  await finishChat(supporter);
  const thanks = supporter.getByTestId('thank-for-supporting-page');
  await thanks.getByLabel('Stress').check();
  await thanks.getByRole('button', { name: 'Thank You So Much!' }).click();
  await expect(supporter.getByTestId('waiting-user-page')).toBeVisible();
  const next = await seekerPhone(browser, 'next');
  await row(next.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(next.page.getByTestId('chat-room')).toBeVisible();
  expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true, chatUserId: next.id });
  // the cut phone has seen none of it
  await expect(seeker.page.getByTestId('end-chat-session-page')).toBeHidden();

  // back online: the first help-seeker's chat has ended, whatever the supporter does now
  await link.restore();
  const end = seeker.page.getByTestId('end-chat-session-page');
  await expect(end).toBeVisible({ timeout: BACK_ONLINE_MS });
  await expect(seeker.page.getByTestId('waiting-chat-page')).toBeHidden();
  await end.getByRole('button', { name: 'OK' }).click();
  await expect(seeker.page.getByTestId('user-feedback-page')).toBeVisible();

  // and the two chats kept their own records
  expect(await readDoc(`messages/${chatId}`)).toMatchObject({ userId: seeker.id });
  const running = (await supporterDoc()).messageUID as string;
  expect(running).not.toBe(chatId);
  expect(await readDoc(`messages/${running}`)).toMatchObject({ userId: next.id });
  await closePhones(supporter, seeker.page, next.page);
});

test('a help-seeker cut off past the wait limit while the supporter accepts gets the chat room', async ({
  browser,
}) => {
  const { supporter, seeker, link } = await acceptedWhileCutOff(browser);
  await seeker.page.clock.fastForward(21_000);
  await expect(seeker.page.getByTestId('waiting-chat-error-page')).toBeHidden();

  // back: the accepted chat opens on the help-seeker's phone, and lines go both ways
  await link.restore();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible({ timeout: BACK_ONLINE_MS });
  await send(seeker.page, 'Sorry, my network dropped');
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/my network dropped/);
  expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true, chatUserId: seeker.id });
  await closePhones(supporter, seeker.page);
});

test('a help-seeker cut off after asking who gives up ends the chat the supporter accepted', async ({
  browser,
}) => {
  const { supporter, seeker, link } = await acceptedWhileCutOff(browser);
  // the wait and its retries run out
  await seeker.page.clock.fastForward(21_000);
  // each retry waits for the one before it to fail: move the clock one wait at a time
  await expect(async () => {
    await seeker.page.clock.fastForward(5_000);
    await expect(seeker.page.getByText(UNAVAILABLE)).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 45_000, intervals: [100] });
  await expect(supporter.getByTestId('chat-room')).toBeVisible();

  // back online: the supporter is not left alone in the chat room
  await link.restore();
  await expect(supporter.getByTestId('end-chat-session-page')).toBeVisible({
    timeout: BACK_ONLINE_MS,
  });
  expect(await supporterDoc()).toMatchObject({
    isWaiting: true,
    isAcceptedUser: false,
    endChatSession: true,
    endBySupporter: false,
  });
  await expect(seeker.page.getByText(UNAVAILABLE)).toBeVisible();
  await closePhones(supporter, seeker.page);
});

test('lines sent while the store does not answer show as on their way and arrive once, in order', async ({
  browser,
}) => {
  test.skip(ON_FIRESTORE, "no route can hold the emulator's stream halfway");
  const supporter = await supporterPhone(browser, 'aung');
  const link = storeLink();
  const seeker = await seekerPhone(browser, 'seeker', { prepare: link.prepare });
  await seeker.page.clock.install();
  await row(seeker.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  const chatId = (await supporterDoc()).messageUID as string;

  link.stall();
  await send(seeker.page, 'first');
  const outgoing = seeker.page.getByTestId('chat-line-outgoing');
  await expect(outgoing).toHaveCount(1);
  await expect(outgoing).toHaveAttribute('data-state', 'sending');
  await expect(outgoing.getByRole('img', { name: 'Sending' })).toBeVisible();
  // the field is free for the next line at once
  await send(seeker.page, 'second');
  await expect(outgoing).toHaveCount(2);
  await expect(seeker.page.getByPlaceholder('Type your message...')).toHaveValue('');

  // past the store's deadline: not confirmed yet, and not handed back to be typed again
  await seeker.page.clock.fastForward(16_000);
  // each line has its own deadline, the one queued behind the first too
  await expect(outgoing.nth(0)).toHaveAttribute('data-state', 'unconfirmed');
  await expect(outgoing.nth(1)).toHaveAttribute('data-state', 'unconfirmed');
  await expect(seeker.page.getByPlaceholder('Type your message...')).toHaveValue('');

  link.flow();
  await expect(supporter.getByTestId('chat-line-other')).toHaveCount(2, {
    timeout: BACK_ONLINE_MS,
  });
  await expect(supporter.locator('.chat-bubble')).toHaveText(['second', 'first']);
  await expect(outgoing).toHaveCount(0);
  await expect(seeker.page.getByTestId('chat-line-own')).toHaveCount(2);
  const stored = await queryDocs(`messages/${chatId}/chatList`, 'type', 0);
  expect(stored.map((d) => d.data.content).sort()).toEqual(['first', 'second']);
  await closePhones(supporter, seeker.page);
});
