// A help-seeker's phone restarted (reloaded, as when a cheap phone kills the app in the
// background) returns to its chat, with a line that was on its way sent once; one restarted
// while its request waits takes the request back, so the supporter is not left with no one.
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import { ON_FIRESTORE, queryDocs, readDoc, resetCloud, shiftClock } from '../support';
import {
  acceptChat,
  closePhones,
  dismissReminder,
  finishChat,
  row,
  seekerPhone,
  send,
  supporterDoc,
  supporterPhone,
} from '../support/chat';
import { BACK_ONLINE_MS, storeLink } from '../support/store_link';

const FIFTEEN_MINUTES = 15 * 60_000;

test.beforeEach(async () => {
  await resetCloud();
});

/** A running chat between the supporter 2001 and a help-seeker. */
async function openChat(browser: Browser) {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker');
  const chatId = await acceptChat(supporter, seeker.page);
  return { supporter, seeker: seeker.page, chatId };
}

test('a help-seeker reloaded mid-chat is back in the same chat; a line on its way lands once', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const link = storeLink();
  const seeker = await seekerPhone(browser, 'seeker', { prepare: link.prepare });
  const chatId = await acceptChat(supporter, seeker.page);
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

/**
 * A phone whose internet check passes while the store does not answer: its store link cut (on
 * the emulator's leg, whose page cannot load offline, the store's requests fail).
 */
function unreachableStore() {
  const link = storeLink();
  let unreachable = false;
  return {
    prepare: async (context: BrowserContext): Promise<void> => {
      if (!ON_FIRESTORE) return link.prepare(context);
      await context.route(/google\.firestore\.v1\.Firestore\//, (route) =>
        unreachable ? route.abort() : route.continue(),
      );
    },
    cut: async (): Promise<void> => {
      unreachable = true;
      if (!ON_FIRESTORE) await link.cut();
    },
    restore: async (): Promise<void> => {
      unreachable = false;
      if (!ON_FIRESTORE) await link.restore();
    },
  };
}

test('a help-seeker restarted while the store cannot be reached waits for it, then is back in the chat', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const store = unreachableStore();
  const seeker = await seekerPhone(browser, 'seeker', { prepare: store.prepare });
  await acceptChat(supporter, seeker.page);
  await store.cut();
  await seeker.page.reload();
  // not the supporter list while the chat may still run: a way on is offered meanwhile
  await expect(seeker.page.getByTestId('seeker-reentry-back')).toBeVisible({
    timeout: BACK_ONLINE_MS,
  });
  await expect(seeker.page.getByText('Select Supporter')).toHaveCount(0);
  await store.restore();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible({ timeout: BACK_ONLINE_MS });
  await send(seeker.page, 'back again');
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/back again/, {
    timeout: BACK_ONLINE_MS,
  });
  await closePhones(supporter, seeker.page);
});

test('a supporter restarted mid-chat while the store cannot be reached is back in the chat once it answers', async ({
  browser,
}) => {
  const store = unreachableStore();
  const supporter = await supporterPhone(browser, 'aung', '2001', { prepare: store.prepare });
  const seeker = await seekerPhone(browser, 'seeker');
  await acceptChat(supporter, seeker.page);
  await store.cut();
  await supporter.reload();
  // the remembered login could not be checked
  await expect(supporter.getByText('Sorry! There is something wrong.')).toBeVisible({
    timeout: BACK_ONLINE_MS,
  });
  await send(seeker.page, 'while you were away');
  await store.restore();
  await dismissReminder(supporter);
  await expect(supporter.getByTestId('chat-room')).toBeVisible({ timeout: BACK_ONLINE_MS });
  await expect(supporter.getByTestId('chat-line-other')).toHaveText(/while you were away/);
  await send(supporter, 'back');
  await expect(seeker.page.getByTestId('chat-line-other')).toHaveText(/back/);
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

test('after a reload both phones count down the same time left of the chat', async ({
  browser,
}) => {
  const chat = await openChat(browser);
  // 5 min 20 s of the chat have gone when the help-seeker's app starts again
  await shiftClock(5 * 60_000 + 20_000);
  await chat.seeker.reload();
  await expect(chat.seeker.getByTestId('chat-room')).toBeVisible();
  await expect(chat.seeker.getByTestId('chat-countdown')).toHaveText(/^09:[34]\d mins$/);
  // the supporter's phone, started again too, reckons the time left from the same record
  await chat.supporter.reload();
  await dismissReminder(chat.supporter);
  await expect(chat.supporter.getByTestId('chat-countdown')).toHaveText(/^09:[34]\d mins$/);
  await send(chat.seeker, 'still with you');
  await expect(chat.supporter.getByTestId('chat-line-other')).toHaveText(/still with you/);
  await closePhones(chat.supporter, chat.seeker);
});

test('a help-seeker reloaded after the limit passed ends the chat at its limit; both see the end', async ({
  browser,
}) => {
  const chat = await openChat(browser);
  await shiftClock(FIFTEEN_MINUTES + 60_000);
  await chat.seeker.reload();
  await expect(chat.seeker.getByText('You reached 15min.  Chatting has been ended.')).toBeVisible();
  await expect(chat.supporter.getByTestId('chat-room')).toHaveCount(0);
  await expect(
    chat.supporter.getByText('You reached 15min.  Chatting has been ended.'),
  ).toBeVisible();
  expect(await supporterDoc()).toMatchObject({ isWaiting: true, isSessionTimeOut: true });
  // dated at its limit by the reload, or where the supporter's countdown saw the clock move
  // first, when it saw it: never before the limit, never after the moved clock
  await expect
    .poll(async () => {
      const record = await readDoc(`messages/${chat.chatId}`);
      const lasted = Number(record?.endTime) - Number(record?.startTime);
      return lasted >= FIFTEEN_MINUTES && lasted <= FIFTEEN_MINUTES + 60_000 + 5_000;
    })
    .toBe(true);
  await closePhones(chat.supporter, chat.seeker);
});

test("a help-seeker's app closed while the supporter finishes shows the chat's end when it opens again", async ({
  browser,
}) => {
  const chat = await openChat(browser);
  const context = chat.seeker.context();
  const url = chat.seeker.url();
  await chat.seeker.close();
  await finishChat(chat.supporter);
  await expect(chat.supporter.getByTestId('thank-for-supporting-page')).toBeVisible();
  const again = await context.newPage();
  await again.goto(url);
  await expect(again.getByTestId('end-chat-session-page')).toBeVisible();
  await closePhones(chat.supporter, again);
});

test("a supporter's app killed with lines on their way sends them once, in order, when it opens again", async ({
  browser,
}) => {
  const link = storeLink();
  const supporter = await supporterPhone(browser, 'aung', '2001', { prepare: link.prepare });
  const seeker = await seekerPhone(browser, 'seeker');
  await acceptChat(supporter, seeker.page);

  await link.cut();
  await send(supporter, 'one');
  await send(supporter, 'two');
  await expect(supporter.getByTestId('chat-line-outgoing')).toHaveCount(2);
  if (ON_FIRESTORE) await link.restore();
  // the app is killed: a new page of the same phone, its device store kept
  const context = supporter.context();
  const url = supporter.url();
  await supporter.close();
  const again = await context.newPage();
  await again.goto(url);
  if (!ON_FIRESTORE) await link.restore();
  await dismissReminder(again);
  await expect(again.getByTestId('chat-room')).toBeVisible();
  await expect(seeker.page.getByTestId('chat-line-other')).toHaveText([/two/, /one/], {
    timeout: BACK_ONLINE_MS,
  });
  await expect(again.getByTestId('chat-line-outgoing')).toHaveCount(0);
  const chatId = (await supporterDoc()).messageUID as string;
  const stored = await queryDocs(`messages/${chatId}/chatList`, 'type', 0);
  expect(stored.map((d) => d.data.content).sort()).toEqual(['one', 'two']);
  await closePhones(again, seeker.page);
});
