// A phone whose store connection went stale while it was in the background catches up as soon
// as it is back in front: the app drops the connection and opens a new one on resume, instead
// of waiting for the store's client to find the connection dead by itself.
import { expect, test, type Page } from '@playwright/test';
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
import { startStaleProxy, type StaleProxy } from '../support/stale_proxy';

/**
 * Well under the ~35 s the Firestore client takes to find a stale connection by itself (see
 * docs/deployment.md): what shows within this wait was fetched by the reconnect on resume.
 */
const RESUME_WAIT_MS = 10_000;

/** The page goes to the background and comes back to the front, as the browser reports it. */
async function backToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.skip(
  !ON_FIRESTORE,
  'the stale connection is the Firestore client’s; the local store has its own',
);

let proxy: StaleProxy | null = null;
test.beforeEach(async () => {
  await resetCloud();
  proxy = await startStaleProxy();
});
test.afterEach(async () => {
  await proxy?.close();
});

test('a help-seeker whose connection went stale sees the line and the end they missed once back in front', async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'aung');
  const seeker = await seekerPhone(browser, 'seeker', { prepare: proxy!.prepare });
  await row(seeker.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  const chatId = (await supporterDoc()).messageUID as string;
  await send(supporter, 'Hello, I am here.');
  const lines = seeker.page.getByTestId('chat-line-other');
  await expect(lines).toHaveText([/Hello, I am here\./]);

  // stale while the supporter writes: the line shows once the page is back in front
  proxy!.goStale();
  await send(supporter, 'Take your time.');
  await expect
    .poll(async () => (await queryDocs(`messages/${chatId}/chatList`, 'type', 0)).length)
    .toBe(2);
  await expect(lines).toHaveCount(1);
  let resumedAt = Date.now();
  await backToFront(seeker.page);
  await expect(lines.filter({ hasText: 'Take your time.' })).toHaveCount(1, {
    timeout: RESUME_WAIT_MS,
  });
  console.log(`the line: ${Date.now() - resumedAt} ms after coming back to the front`);
  expect(proxy!.freshConnections).toBeGreaterThan(0);

  // stale again while the supporter ends the chat (which takes the help-seeker out of the room)
  proxy!.goStale();
  await finishChat(supporter);
  await expect.poll(async () => (await readDoc(`messages/${chatId}`))?.endTime).not.toBe('');
  const ended = seeker.page.getByTestId('end-chat-session-page');
  await expect(ended).toBeHidden();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();
  resumedAt = Date.now();
  await backToFront(seeker.page);
  await expect(ended).toBeVisible({ timeout: RESUME_WAIT_MS });
  console.log(`the end: ${Date.now() - resumedAt} ms after coming back to the front`);
  expect(proxy!.freshConnections).toBeGreaterThan(0);
  await closePhones(supporter, seeker.page);
});
