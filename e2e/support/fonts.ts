// Which fonts the browser really drew a text with, as the phone's screen shows it: the
// family names of the fonts that rendered the element's own text, and whether each came
// from the app's bundled files (a web font) or from the fonts installed on the machine.
import type { Locator, Page } from '@playwright/test';

export interface DrawnFont {
  family: string;
  /** loaded from the app's font files, not one the machine has installed */
  bundled: boolean;
}

/** The fonts that drew the text directly inside the element (shadow roots included). */
export async function fontsDrawing(locator: Locator): Promise<DrawnFont[]> {
  const page = locator.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('DOM.getDocument', { depth: 0 });
    await locator.evaluate((element) => {
      (window as unknown as { fontProbe: Element }).fontProbe = element;
    });
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.fontProbe' });
    if (!result.objectId) throw new Error('the probed element is gone');
    const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ family: f.familyName, bundled: f.isCustomFont }));
  } finally {
    await cdp.detach();
  }
}

/** The first family of the element's computed font-family, without quotes. */
export async function firstFontFamily(locator: Locator): Promise<string> {
  const stack = await locator.evaluate((element) => getComputedStyle(element).fontFamily);
  return stack
    .split(',')[0]
    .trim()
    .replace(/^["']|["']$/g, '');
}

/** The element's computed font-family, as the browser lists it. */
export async function fontStackOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).fontFamily);
}

/** A span of the text in the font family, added to the page's body: what a probe draws. */
export async function addFontProbe(
  page: Page,
  id: string,
  fontFamily: string,
  text: string,
): Promise<Locator> {
  await page.evaluate(
    ([probeId, family, shown]) => {
      const probe = document.createElement('span');
      probe.id = probeId;
      probe.style.fontFamily = family;
      probe.textContent = shown;
      document.body.append(probe);
    },
    [id, fontFamily, text],
  );
  return page.locator(`#${id}`);
}

/** The fonts that draw Latin letters and spaces in the app's Latin font on this machine. */
async function latinFamilies(page: Page): Promise<string[]> {
  const probe = await addFontProbe(
    page,
    'latin-font-probe',
    'var(--ion-default-font, sans-serif)',
    'Aa 1',
  );
  try {
    return (await fontsDrawing(probe)).map((f) => f.family);
  } finally {
    await probe.evaluate((element) => element.remove());
  }
}

/**
 * Whether the element's Burmese is drawn by the app's bundled font of the family and by no
 * font of the machine's: the only other fonts are the app's Latin font, for its spaces and
 * Latin letters.
 */
export async function burmeseDrawnBy(locator: Locator, family: string): Promise<boolean> {
  const fonts = await fontsDrawing(locator);
  const latin = await latinFamilies(locator.page());
  return (
    fonts.some((f) => f.bundled) &&
    fonts.every((f) => (f.bundled ? f.family.includes(family) : latin.includes(f.family)))
  );
}

/**
 * Every text under the selector that a font other than the app's drew (a bundled face, or the
 * Latin font for what the Burmese faces leave to it), or that came out with more glyphs than
 * it has code points: a shaper's dotted circle for a sign it found no letter for is one. Each
 * is answered as "text: what drew it".
 */
export async function drawnByOtherFonts(page: Page, selector: string): Promise<string[]> {
  const latin = await latinFamilies(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const all = `${selector}, ${selector} *`;
    // the browser answers for an element and what it holds: each with its whole text
    const texts = await page.evaluate(
      (all) => Array.from(document.querySelectorAll(all), (e) => e.textContent ?? ''),
      all,
    );
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: all,
    });
    const faults: string[] = [];
    for (const [i, nodeId] of nodeIds.entries()) {
      if (!texts[i].trim()) continue;
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const others = fonts.filter((f) => !f.isCustomFont && !latin.includes(f.familyName));
      const glyphs = fonts.reduce((sum, f) => sum + f.glyphCount, 0);
      if (others.length > 0 || glyphs > [...texts[i]].length)
        faults.push(
          `${texts[i].slice(0, 80)}: ${fonts.map((f) => `${f.familyName} (${f.glyphCount})`).join(', ')}`,
        );
    }
    return faults;
  } finally {
    await cdp.detach();
  }
}
