// When a step of a browser benchmark starts and is done: the finger landing, and the first frame
// that lays out what it waits for, stamped in the page and reported as a console message.
// Nothing of the bench runs in the page meanwhile: a Playwright wait polls the page from its own
// thread (a locator's text search, a function each frame), which at 4x CPU is work the phone
// would not do, and once its first tries failed it looks only every 500 ms, which would make a
// figure up to half a second high, by chance.
import type { ConsoleMessage, Page } from '@playwright/test';

const kTag = 'bench-stamp';

/** In-page code that reports the stamp `key` with the clock of this process (Date.now). */
function report(key: string): string {
  return `console.debug(${JSON.stringify(`${kTag} ${key}`)}, Date.now())`;
}

/**
 * A plain in-page script (the benchmarks run through tsx, whose helpers the page does not
 * have): stamps `key` with the clock of this process (Date.now; the page's performance clock
 * may run apart from it) at the first frame that lays out an element of `selector`, whose text
 * is `text` when given.
 */
export function stampFirstFrame(selector: string, key: string, text?: string): string {
  const matches = text === undefined ? 'true' : `e.textContent.trim() === ${JSON.stringify(text)}`;
  return `(() => {
  const find = () =>
    [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => ${matches});
  let looking = false;
  const stamp = () => {
    const found = find();
    if (found && found.getBoundingClientRect().width > 0) {
      ${report(key)};
      observer.disconnect();
    } else if (found) {
      requestAnimationFrame(stamp);
    } else {
      looking = false;
    }
  };
  const look = () => {
    if (looking || !find()) return;
    looking = true;
    requestAnimationFrame(stamp);
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  look();
})();`;
}

/**
 * A plain in-page script: stamps `key` at the first pointer down after it runs, as the finger
 * lands. Playwright's tap first checks its target from the page's own thread (found, visible,
 * still, not covered), which at 4x CPU takes 50-220 ms the person does not wait for.
 */
export function stampTap(key: string): string {
  return `document.addEventListener('pointerdown', () => ${report(key)}, { capture: true, once: true });`;
}

/**
 * The stamp `key` of `stampFirstFrame` or `stampTap`, as the page reports it. Ask before the
 * step starts: a stamp reported before the ask is not seen.
 */
export function nextStamp(page: Page, key: string, timeoutMs = 120_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer);
      page.off('console', onMessage);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no ${key} stamp within ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (message: ConsoleMessage): void => {
      const [tag, at] = message.text().split(/ (?=\d+$)/);
      if (tag !== `${kTag} ${key}`) return;
      done();
      resolve(Number(at));
    };
    page.on('console', onMessage);
  });
}
