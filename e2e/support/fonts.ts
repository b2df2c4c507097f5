// Which fonts the browser really drew a text with, as the phone's screen shows it: the
// family names of the fonts that rendered the element's own text, and whether each came
// from the app's bundled files (a web font) or from the fonts installed on the machine.
import type { Locator } from '@playwright/test';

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
