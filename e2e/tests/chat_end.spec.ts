// The end of a chat on both phones: Finish by either side and the time-out, the pages after
// the chat, the feedback in the chat record and in the mail sink, and the next chat.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mailbox, readDoc, resetCloud, shiftClock } from '../support';
import {
  closePhones,
  dismissReminder,
  row,
  seekerPhone,
  send,
  supporterDoc,
  supporterPhone,
} from '../support/chat';

const FIFTEEN_MINUTES = 15 * 60_000;

interface Chat {
  supporter: Page;
  seeker: Page;
  seekerId: string;
  chatId: string;
}

/** A help-seeker asks, the supporter answers Ready, both phones show the chat room. */
async function startChat(supporter: Page, seeker: Page): Promise<string> {
  await expect(row(seeker)).toBeVisible();
  await row(seeker).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(supporter.getByTestId('chat-room')).toBeVisible();
  await expect(seeker.getByTestId('chat-room')).toBeVisible();
  const chatId = (await supporterDoc()).messageUID as string;
  expect(chatId).toMatch(/^\d{13}$/);
  return chatId;
}

async function openChat(browser: Browser, options: { fakeSeekerClock?: boolean } = {}) {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker');
  if (options.fakeSeekerClock) await seeker.page.clock.install();
  const chatId = await startChat(supporter, seeker.page);
  await send(seeker.page, 'I had a hard day.');
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/I had a hard day\./);
  return { supporter, seeker: seeker.page, seekerId: seeker.id, chatId } satisfies Chat;
}

async function finish(page: Page): Promise<void> {
  await page.locator('ion-button.chat-finish').click();
  const dialog = page.getByTestId('end-chat-dialog');
  await expect(dialog.getByText('Do you really want to end this chat?')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** The help-seeker's road after a chat: feeling, stars and comment, back to the list. */
async function seekerGivesFeedback(seeker: Page): Promise<void> {
  const feeling = seeker.getByTestId('user-feedback-page');
  await expect(feeling.getByText('How are you feeling now?')).toBeVisible();
  await feeling.getByRole('radio', { name: 'Better' }).click();
  await feeling.getByRole('button', { name: 'Submit' }).click();
  const review = seeker.getByTestId('user-review-page');
  await expect(review.getByText('How was the chatting with Supporter?')).toBeVisible();
  await review.getByRole('radio', { name: '4 stars' }).click();
  await review.getByLabel('Comments and feedback').fill('A kind listener');
  await review.getByRole('button', { name: 'Submit' }).click();
  await expect(seeker.getByText('Select Supporter')).toBeVisible();
}

/** The supporter's road after a chat: topics and comment, back to a fresh home. */
async function supporterGivesFeedback(supporter: Page): Promise<void> {
  const thanks = supporter.getByTestId('thank-for-supporting-page');
  await expect(thanks.getByText('Thank You so much for Your Support!')).toBeVisible();
  await thanks.getByLabel('Stress').check();
  await thanks.getByLabel('Lonely').check();
  await thanks.getByLabel('Comment').fill('Went well');
  await thanks.getByRole('button', { name: 'Thank You So Much!' }).click();
  await expect(supporter.getByTestId('waiting-user-page')).toBeVisible();
}

/** Only the pages that should be there: no old home or waiting page underneath. */
async function expectPages(page: Page, count: number): Promise<void> {
  await expect(page.getByTestId('page')).toHaveCount(count);
}

async function expectRecordedAndMailed(chat: Chat): Promise<void> {
  const record = await readDoc(`messages/${chat.chatId}`);
  expect(record).toMatchObject({
    userFeedback: 3,
    userRating: 4,
    userComment: 'A kind listener',
    supporterFeedback: 'Lonely, Stress',
    supporterComment: 'Went well',
  });
  expect(String(record?.endTime)).toMatch(/^\d{13}$/);
  expect(Number(record?.endTime)).toBeGreaterThanOrEqual(Number(record?.startTime));

  await expect.poll(async () => (await mailbox()).length).toBe(2);
  const mails = await mailbox();
  const bySubject = Object.fromEntries(mails.map((m) => [m.subject, m]));
  expect(bySubject['Solvane User Feedback']?.text.trim()).toBe(
    'This is user feedback.\nFeedback: Better\nRating: 4.0\nComment: A kind listener\nThanks!',
  );
  expect(bySubject['Solvane Supporter Feedback']?.text.trim()).toBe(
    'This is supporter feedback.\nSupporterId: 2001\nChat Topic: Lonely, Stress\nComment: Went well\nThanks!',
  );
  for (const mail of mails) expect(mail.envelopeTo).toHaveLength(1);
}

/** After a chat the supporter is offered again, and a second chat opens on both phones. */
async function expectSecondChat(chat: Chat): Promise<void> {
  await expectPages(chat.seeker, 1);
  await expectPages(chat.supporter, 1);
  await expect.poll(async () => (await supporterDoc()).isAvailability).toBe(true);
  expect(await supporterDoc()).toMatchObject({ isOnline: true, isWaiting: true });
  const second = await startChat(chat.supporter, chat.seeker);
  expect(second).not.toBe(chat.chatId);
  await send(chat.supporter, 'Welcome back');
  await expect(chat.seeker.getByTestId('chat-line-other')).toHaveText(/Welcome back/);
  await expect(chat.seeker.getByTestId('chat-countdown')).toHaveText(/^1[45]:\d\d mins$/);
  // one waiting page over the list, one home
  await expectPages(chat.seeker, 2);
  await expectPages(chat.supporter, 1);
}

/** Both sides give their feedback, it is recorded and mailed, and the next chat starts fresh. */
async function feedbackThenNextChat(chat: Chat): Promise<void> {
  await seekerGivesFeedback(chat.seeker);
  await supporterGivesFeedback(chat.supporter);
  await expectRecordedAndMailed(chat);
  await expectSecondChat(chat);
}

test.beforeEach(async () => {
  await resetCloud();
});

test('the help-seeker ends the chat with Finish; both sides give feedback', async ({ browser }) => {
  const chat = await openChat(browser);
  await expect(chat.seeker.getByTestId('chat-countdown')).toHaveText(/^1[45]:\d\d mins$/);

  await finish(chat.seeker);
  await expect(chat.seeker.getByTestId('user-feedback-page')).toBeVisible();
  const end = chat.supporter.getByTestId('end-chat-session-page');
  await expect(
    end.getByText('Sorry. Chatting has been ended. Thank you so much for chatting.'),
  ).toBeVisible();
  expect(await supporterDoc()).toMatchObject({
    endChatSession: true,
    endBySupporter: false,
    isSessionTimeOut: false,
    isWaiting: true,
  });
  await end.getByRole('button', { name: 'OK' }).click();

  await supporterGivesFeedback(chat.supporter);
  await seekerGivesFeedback(chat.seeker);
  await expectRecordedAndMailed(chat);

  // the supporter's own profile counts the chat and its review
  await chat.supporter.getByText('MyProfile>').click();
  const profile = chat.supporter.getByTestId('supporter-my-profile-page');
  await expect(profile.getByTestId('profile-name')).toHaveText('Mr. Aung Aung');
  await expect(profile.getByTestId('total-session')).toHaveText('1');
  await expect(profile.getByTestId('total-time')).toHaveText('0 mins');
  await expect(profile.getByText(`${chat.chatId} (Anonymous)`)).toBeVisible();
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(profile).toBeHidden();

  await expectSecondChat(chat);
  await closePhones(chat.supporter, chat.seeker);
});

test('the supporter ends the chat with Finish; both sides give feedback', async ({ browser }) => {
  const chat = await openChat(browser);
  await finish(chat.supporter);
  await expect(chat.supporter.getByTestId('thank-for-supporting-page')).toBeVisible();
  const end = chat.seeker.getByTestId('end-chat-session-page');
  await expect(end).toBeVisible();
  expect(await supporterDoc()).toMatchObject({ endChatSession: true, endBySupporter: true });
  await end.getByRole('button', { name: 'OK' }).click();

  await feedbackThenNextChat(chat);
  await closePhones(chat.supporter, chat.seeker);
});

test("the chat ends at 15 minutes on the help-seeker's countdown", async ({ browser }) => {
  const chat = await openChat(browser, { fakeSeekerClock: true });
  // 15 minutes pass for the help-seeker's phone and for network time.
  await shiftClock(FIFTEEN_MINUTES + 2_000);
  await chat.seeker.clock.fastForward(FIFTEEN_MINUTES + 1_000);

  const seekerThanks = chat.seeker.getByTestId('thank-for-chatting-page');
  await expect(
    seekerThanks.getByText('You reached 15min.  Chatting has been ended.'),
  ).toBeVisible();
  const supporterThanks = chat.supporter.getByTestId('thank-for-chatting-page');
  await expect(supporterThanks).toBeVisible();
  expect(await supporterDoc()).toMatchObject({
    isSessionTimeOut: true,
    endChatSession: false,
    endBySupporter: false,
  });
  const record = await readDoc(`messages/${chat.chatId}`);
  expect(Number(record?.endTime) - Number(record?.startTime)).toBeGreaterThanOrEqual(
    FIFTEEN_MINUTES,
  );

  await seekerThanks.getByRole('button', { name: 'OK' }).click();
  await supporterThanks.getByRole('button', { name: 'OK' }).click();
  await feedbackThenNextChat(chat);
  await closePhones(chat.supporter, chat.seeker);
});

test('a supporter who re-opens a running chat gets the time left; the next chat has 15 minutes', async ({
  browser,
}) => {
  const chat = await openChat(browser);
  // 5 min 20 s of the chat have gone when the supporter's app starts again
  await shiftClock(5 * 60_000 + 20_000);
  await chat.supporter.reload();
  await dismissReminder(chat.supporter);
  await expect(chat.supporter.getByTestId('chat-room')).toBeVisible();
  await expect(chat.supporter.getByTestId('chat-countdown')).toHaveText(/^09:[34]\d mins$/);

  await finish(chat.seeker);
  await chat.supporter
    .getByTestId('end-chat-session-page')
    .getByRole('button', { name: 'OK' })
    .click();
  await supporterGivesFeedback(chat.supporter);
  await seekerGivesFeedback(chat.seeker);
  await expectRecordedAndMailed(chat);

  // the lowered limit went with its chat: the next one starts from 15 on both phones
  await startChat(chat.supporter, chat.seeker);
  await expect(chat.supporter.getByTestId('chat-countdown')).toHaveText(/^1[45]:\d\d mins$/);
  await expect(chat.seeker.getByTestId('chat-countdown')).toHaveText(/^1[45]:\d\d mins$/);
  await closePhones(chat.supporter, chat.seeker);
});

test('a supporter who re-opens a chat whose time is over ends it at start plus 15 minutes', async ({
  browser,
}) => {
  const chat = await openChat(browser);
  await shiftClock(FIFTEEN_MINUTES + 60_000);
  // The home opens with its reminder; on a busy phone the reminder may show before the
  // over-time chat has ended, over the chat room or the thanks page: close it if it does.
  await chat.supporter.addLocatorHandler(
    chat.supporter.getByRole('dialog').getByTestId('remind-default'),
    () => dismissReminder(chat.supporter),
  );
  await chat.supporter.reload();
  // the over-time chat ends at once, and the thanks page takes the home's place
  await expect(chat.supporter.getByTestId('thank-for-supporting-page')).toBeVisible();
  const end = chat.seeker.getByTestId('end-chat-session-page');
  await expect(end).toBeVisible();
  expect(await supporterDoc()).toMatchObject({ endChatSession: true, endBySupporter: true });
  await expect
    .poll(async () => {
      const record = await readDoc(`messages/${chat.chatId}`);
      return Number(record?.endTime) - Number(record?.startTime);
    })
    .toBe(FIFTEEN_MINUTES);

  await end.getByRole('button', { name: 'OK' }).click();
  await feedbackThenNextChat(chat);
  await closePhones(chat.supporter, chat.seeker);
});
