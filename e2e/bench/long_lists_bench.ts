// How the pages with long lists cost at 4x CPU throttle, in chromium over CDP: the session list
// of SESSIONS (default 2,000) sessions from the tap to its first row and its frames while
// scrolled (the pointer off the list), and a chat room with LINES (default 1,000) lines from the
// tap on Ready to its newest line and from a line's write to its row. A step that opens a list
// starts as the finger lands and is done at the first frame that lays out its row, both stamped
// in the page. Documents are seeded through the local cloud's test endpoints. Serves STATIC_DIR
// (default app/dist; run `npm run build` first) on PORT (free by default).
// Not a test: `npm run bench:long-lists -w e2e`.
import type { Page } from '@playwright/test';
import { launchChromium, median, startAppCloud } from './bench_setup';
import { nextStamp, stampFirstFrame, stampTap } from './frame_stamp';

const env = process.env;
const SESSIONS = Number(env.SESSIONS ?? 2000);
const LINES = Number(env.LINES ?? 1000);
const NEW_LINES = 10;
const FRAMES = 300;

async function inBatches(count: number, write: (i: number) => Promise<void>): Promise<void> {
  for (let i = 0; i < count; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => write(i + k)));
  }
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// In-page scripts as text: the bench runs through tsx, whose helpers the page does not have.

/** Frames over 50 ms while the list's scroller moves down a step each frame. */
function scrollFrames(page: Page, scroller: string): Promise<{ slow: number; worst: number }> {
  return page.evaluate(`(async () => {
    const host = document.querySelector(${JSON.stringify(scroller)});
    const element = host.getScrollElement ? await host.getScrollElement() : host;
    const gaps = [];
    let last = performance.now();
    await new Promise((done) => {
      const step = (now) => {
        gaps.push(now - last);
        last = now;
        element.scrollTop += 80;
        if (gaps.length < ${FRAMES}) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    return { slow: gaps.filter((g) => g > 50).length, worst: Math.max(...gaps) };
  })()`);
}

/** The page's clock when a line with the content shows in the chat list. */
function whenShown(page: Page, content: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="chat-list"]');
    new MutationObserver((_, observer) => {
      if (!list.textContent.includes(${JSON.stringify(content)})) return;
      observer.disconnect();
      resolve(Date.now());
    }).observe(list, { childList: true, subtree: true, characterData: true });
  })`);
}

async function main(): Promise<void> {
  const cloud = await startAppCloud({ TEST_ENDPOINTS: '1' });

  // the support helpers read the cloud's port when first imported
  process.env.E2E_CLOUD_PORT = new URL(cloud.url).port;
  const { writeDoc } = await import('../support/cloud');
  const { supervisorPhone, homeCard } = await import('../support/accounts');
  const { supporterPhone, seekerPhone, row, supporterDoc } = await import('../support/chat');
  const browser = await launchChromium();

  try {
    console.log(`long lists: ${SESSIONS} sessions, ${LINES} chat lines, 4x CPU throttle`);
    const start = Date.now() - SESSIONS * 60_000;
    await inBatches(SESSIONS, async (i) => {
      const chatId = String(start + i * 60_000);
      await writeDoc(`messages/${chatId}`, {
        chatId,
        supporterId: String(2001 + (i % 5)),
        startTime: chatId,
        endTime: String(start + i * 60_000 + 420_000),
        supporterName: 'Aung Aung',
        userName: 'Anonymous',
        userId: `u${i}`,
      });
    });
    const supervisor = await supervisorPhone(browser, 'bench-supervisor');
    await throttle(supervisor);
    await supervisor.evaluate(stampFirstFrame('[data-testid="session-row"]', '__firstRowAt'));
    await supervisor.evaluate(stampTap('__openedAt'));
    const opened = nextStamp(supervisor, '__openedAt');
    const firstRow = nextStamp(supervisor, '__firstRowAt');
    await homeCard(supervisor, 'SESSION DATA').click();
    const toFirstRow = (await firstRow) - (await opened);
    // A phone has no pointer resting over the list; the tap's mouse left there would have
    // chromium hit-test and send hover events on every scrolled frame. SCROLL_POINTER=rest
    // leaves it there.
    if (env.SCROLL_POINTER !== 'rest') await supervisor.mouse.move(0, 0);
    const scrolled = await scrollFrames(
      supervisor,
      '[data-testid="supervisor-session-list"] ion-content',
    );
    console.log(
      `  session list: first row ${toFirstRow} ms; scrolling ${scrolled.slow} of ${FRAMES} frames over 50 ms (worst ${scrolled.worst.toFixed(0)} ms)`,
    );
    await supervisor.context().close();

    const supporter = await supporterPhone(browser, 'bench-supporter');
    const seeker = await seekerPhone(browser, 'bench-seeker');
    await row(seeker.page).click();
    await supporter.locator('ion-button', { hasText: /^Ready$/ }).waitFor();
    const chatId = (await supporterDoc()).messageUID as string;
    const line = (n: number, from: string, to: string) => ({
      idFrom: from,
      idTo: to,
      timestamp: String(Number(chatId) + n),
      content: `bench line ${n}`,
      type: 0,
      isZawgyi: false,
    });
    await inBatches(LINES, (n) =>
      writeDoc(
        `messages/${chatId}/chatList/l${n}`,
        n % 2 ? line(n, '2001', seeker.id) : line(n, seeker.id, '2001'),
      ),
    );
    await throttle(supporter);
    const newest = `bench line ${LINES - 1}`;
    await supporter.evaluate(stampFirstFrame('.chat-bubble', '__linesAt', newest));
    await supporter.evaluate(stampTap('__readyAt'));
    const readyAt = nextStamp(supporter, '__readyAt');
    const linesAt = nextStamp(supporter, '__linesAt');
    await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
    const toOpen = (await linesAt) - (await readyAt);
    const newLine: number[] = [];
    for (let k = 0; k < NEW_LINES; k++) {
      const n = LINES + k;
      const seen = whenShown(supporter, `bench line ${n}`);
      await supporter.waitForTimeout(300);
      const written = Date.now();
      await writeDoc(`messages/${chatId}/chatList/l${n}`, line(n, seeker.id, '2001'));
      newLine.push((await seen) - written);
    }
    console.log(
      `  chat room: ${LINES} lines open ${toOpen} ms after Ready; a new line from its write to its row median ${median(newLine)} ms (${newLine.join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error('long lists bench failed:', error);
  process.exitCode = 1;
});
