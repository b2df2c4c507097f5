// When a step of a browser benchmark is done: the first frame that lays out what it waits for,
// stamped in the page. Playwright's wait polls every 500 ms once its first few tries failed,
// which would make a figure up to half a second high, by chance.
import type { Page } from '@playwright/test';

/**
 * A plain in-page script (the benchmarks run through tsx, whose helpers the page does not
 * have): stamps `window[key]` with the clock of this process (Date.now; the page's performance
 * clock may run apart from it) at the first frame that lays out an element of `selector`,
 * whose text is `text` when given.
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
      window[${JSON.stringify(key)}] = Date.now();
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

/** The stamp of `stampFirstFrame(…, key)`, once it is taken. */
export async function stampedAt(page: Page, key: string): Promise<number> {
  const at = await page.waitForFunction(
    (name) => (window as unknown as Record<string, number | undefined>)[name],
    key,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await at.jsonValue()) as number;
}
