// The screens as a small phone shows them, measured from the layout: nothing leaves the
// screen, runs into its neighbour or touches a control, in all three languages.
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, openPhone, resetCloud } from '../support';
import { layoutFaults, settled } from '../support/layout';

const LANGUAGES = ['English', 'Myanmar-Unicode', 'Myanmar-Zawgyi'] as const;
type Language = (typeof LANGUAGES)[number];

test.beforeAll(async () => {
  await resetCloud();
});

async function hubIn(page: Page, language: Language): Promise<void> {
  if (language !== 'English') await chooseLanguage(page, language);
  await expect(page.locator('.tile-label').first()).toBeVisible();
}

/** Each tile's label drawn inside its tile, and the tiles side by side without overlap. */
async function tileFaults(page: Page): Promise<string[]> {
  return page.locator('.login-hub-tile').evaluateAll((tiles) =>
    tiles.flatMap((tile, i) => {
      const box = tile.getBoundingClientRect();
      const faults: string[] = [];
      const next = tiles[i + 1]?.getBoundingClientRect();
      if (next && next.left < box.right - 0.5) faults.push(`tile ${i} overlaps tile ${i + 1}`);
      const range = document.createRange();
      range.selectNodeContents(tile.querySelector('.tile-label')!);
      for (const rect of range.getClientRects())
        // a label keeps 2 px from its tile's sides, so neighbours' labels never touch
        if (rect.left < box.left + 2 || rect.right > box.right - 2)
          faults.push(`"${tile.textContent}" overflows its tile`);
      return faults;
    }),
  );
}

test.describe('the hub at small widths', () => {
  for (const language of LANGUAGES)
    test(`its tiles fit their labels in ${language}`, async ({ browser }, testInfo) => {
      const page = await openPhone(browser, `hub-${language}`);
      await hubIn(page, language);
      for (const width of [320, 360, 390, 430]) {
        await page.setViewportSize({ width, height: 740 });
        await page.locator('.login-hub-tiles').scrollIntoViewIfNeeded();
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`hub-${width}.png`) });
        expect({ width, faults: await tileFaults(page) }).toEqual({ width, faults: [] });
        expect({ width, faults: await layoutFaults(page, '.login-hub-tiles') }).toEqual({
          width,
          faults: [],
        });
      }
      await page.context().close();
    });
});
