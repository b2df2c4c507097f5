// Burmese drawn as a reader expects it: Zawgyi glyphs in stored order, and Latin letters and
// spaces of Burmese lines in the app's Latin font.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type Locator } from '@playwright/test';
import {
  addFontProbe,
  burmeseDrawnBy,
  chooseLanguage,
  drawnByOtherFonts,
  fontStackOf,
  fontsDrawing,
  openPhone,
  phoneIn,
  resetCloud,
} from '../support';
import {
  closePhones,
  dismissReminder,
  row,
  seekerPhone,
  send,
  supporterPhone,
} from '../support/chat';
import { showZawgyiTexts, zawgyiTextsOfSeed } from '../support/zawgyi_page';
import { zawgyiTextsOfApp, zawgyiWordsOfApp } from '../support/zawgyi_words';

test.beforeAll(async () => {
  await resetCloud();
});

test('draws every Zawgyi word of the app glyph for glyph in stored order', async ({ browser }) => {
  // Words whose signs a Myanmar shaper moves: those the texts were seen misdrawn with.
  const seen = ['အတြက္', 'ေဆြးေႏြး', 'ၾကင္နာစြာ', 'သြားပါ။', 'အေၾကာင္း', 'အကဲျဖတ္ျခင္း'];
  const ofApp = zawgyiWordsOfApp();
  expect(ofApp).toEqual(expect.arrayContaining(seen.filter((w) => w !== 'ေဆြးေႏြး')));
  const words = [...new Set([...seen, ...ofApp])];

  const page = await openPhone(browser, 'zawgyi-drawing');
  await expect(page.getByText('Start Chatting')).toBeVisible();
  // Each word drawn whole, as the browser shapes it, and code point by code point, each at
  // the pen position the ones before it left: the same pixels, or the shaper moved something.
  const misdrawn = await page.evaluate(async (words) => {
    const font = '32px Zawgyi';
    await document.fonts.load(font, '\u1000');
    if (!document.fonts.check(font, '\u1000')) return ['the bundled Zawgyi font did not load'];
    const canvas = document.createElement('canvas');
    canvas.height = 96;
    const pen = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (word: string, whole: boolean): Uint8ClampedArray => {
      pen.clearRect(0, 0, canvas.width, canvas.height);
      pen.font = font;
      if (whole) pen.fillText(word, 32, 60);
      else {
        let x = 32;
        for (const ch of word) {
          pen.fillText(ch, x, 60);
          x += pen.measureText(ch).width;
        }
      }
      return pen.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const differing: string[] = [];
    for (const word of words) {
      canvas.width = 64 + 40 * [...word].length;
      const whole = draw(word, true);
      const parts = draw(word, false);
      if (whole.some((alpha, i) => i % 4 === 3 && Math.abs(alpha - parts[i]) > 64))
        differing.push(word);
    }
    return differing;
  }, words);
  expect(misdrawn).toEqual([]);
  await page.context().close();
});

test.describe('on a phone whose own Burmese fonts are Unicode', () => {
  // The machine's Zawgyi font hidden from this browser alone (its own fontconfig file): what
  // the app's faces do not draw falls to a Unicode font, which shows dotted circles.
  let hidden: Browser;
  test.beforeAll(async ({ playwright, launchOptions }) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'solvane-fonts-'));
    const config = path.join(dir, 'fonts.conf');
    writeFileSync(
      config,
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="no">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont>
    <glob>*[Zz]awgyi*</glob>
    <pattern><patelt name="family"><string>Zawgyi-One</string></patelt></pattern>
  </rejectfont></selectfont>
</fontconfig>
`,
    );
    hidden = await playwright.chromium.launch({
      ...launchOptions,
      env: { ...process.env, FONTCONFIG_FILE: config },
    });
  });
  test.afterAll(async () => {
    await hidden?.close();
  });

  test("draws every Zawgyi text of the app and the seed in the app's faces alone", async () => {
    const texts = [...zawgyiTextsOfApp(), ...(await zawgyiTextsOfSeed())];
    // the seeded questions, made Zawgyi when the seed is written, are among them
    expect(texts.filter((t) => t.startsWith('(နမူနာ)')).length).toBeGreaterThan(0);
    const page = await phoneIn(hidden, 'zawgyi-hidden', 'Myanmar-Zawgyi');
    // this browser has no Zawgyi font of its own to fall back to
    const probe = await addFontProbe(page, 'system-zawgyi-probe', '"Zawgyi-One"', '\u108f\u103d');
    const systemFonts = await fontsDrawing(probe);
    expect(systemFonts.map((f) => f.family).join()).not.toMatch(/zawgyi/i);
    const block = await showZawgyiTexts(page, texts);
    expect(await drawnByOtherFonts(page, block)).toEqual([]);
    await page.context().close();
  });
});

test("chat lines draw Latin letters in the app's Latin font, and typed Zawgyi in the bundled one", async ({
  browser,
}) => {
  const supporter = await supporterPhone(browser, 'latin-aung');
  const seeker = await seekerPhone(browser, 'latin-seeker');
  await row(seeker.page).click();
  await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
  await expect(seeker.page.getByTestId('chat-room')).toBeVisible();

  await send(seeker.page, 'Hello ကျေးဇူးပါ');
  const line = supporter.getByTestId('chat-line-other').locator('.chat-bubble');
  await expect(line).toHaveText('Hello ကျေးဇူးပါ');
  // Latin letters the Burmese font lacks fall to the app's Latin font (the stack of the
  // partner's English name), not to whatever the browser has for them.
  const latin = await fontStackOf(supporter.getByTestId('chat-partner'));
  expect(latin).toMatch(/sans-serif$/);
  expect(await fontStackOf(line)).toBe(`Pyidaungsu, ${latin}`);
  expect(await fontStackOf(supporter.getByPlaceholder('Type your message...'))).toBe(
    `Pyidaungsu, ${latin}`,
  );
  const drawn = await fontsDrawing(line);
  expect(drawn.filter((f) => !f.bundled).map((f) => f.family)).toEqual(
    (await fontsDrawing(supporter.getByTestId('chat-partner'))).map((f) => f.family),
  );

  // Typed in Zawgyi: a space before a sign written ahead of its consonant makes one character
  // with it for the browser, still drawn by the bundled font, in the field and in the line.
  await seeker.page.getByRole('button', { name: 'Font' }).click();
  await seeker.page.getByRole('radio', { name: 'Zawgyi' }).check();
  await seeker.page.getByText('Submit').click();
  const field = seeker.page.getByPlaceholder('Type your message...');
  await field.fill('ပါ ေရ Hi');
  await expect.poll(() => burmeseDrawnBy(field, 'Zawgyi')).toBe(true);
  await seeker.page.getByTestId('chat-send').click();
  const zawgyiLine = supporter
    .getByTestId('chat-line-other')
    .locator('.chat-bubble')
    .filter({ hasText: 'ပါ ေရ Hi' });
  await expect(zawgyiLine).toBeVisible();
  await expect.poll(() => burmeseDrawnBy(zawgyiLine, 'Zawgyi')).toBe(true);
  await closePhones(supporter, seeker.page);
});

test('leaves Burmese words blank while their font loads, never in a font of the phone', async ({
  browser,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const page = await openPhone(browser, 'font-held', {
    prepare: async (context) => {
      await context.route('**/fonts/Pyidaungsu-*', async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  const link = page.getByText('ဘာသာစကားပြောင်းရန်');
  await expect(link).toBeVisible();
  // its underline is drawn whatever the font: only the letters are looked at
  await link.evaluate((e) => ((e as HTMLElement).style.textDecorationLine = 'none'));
  // Drawn at all: the same pixels as with its letters made transparent, or not. Taken through
  // CDP, since Playwright's screenshots wait for the fonts to load.
  const cdp = await page.context().newCDPSession(page);
  const shot = async (): Promise<string> => {
    const clip = { ...(await link.boundingBox())!, scale: 1 };
    return (await cdp.send('Page.captureScreenshot', { clip })).data;
  };
  // The page slides in, and a loaded machine can stall a frame of the slide: shots are taken
  // once no animation runs, and compared once three in a row agree.
  const settledShot = async (): Promise<string> => {
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    const shots = [await shot()];
    for (let tries = 0; tries < 30; tries++) {
      await page.waitForTimeout(50);
      shots.push(await shot());
      const [a, b, c] = shots.slice(-3);
      if (shots.length >= 3 && a === b && b === c) return c;
    }
    throw new Error('the link never stopped moving');
  };
  const inked = async (): Promise<boolean> => {
    const shown = await settledShot();
    await link.evaluate((e) => ((e as HTMLElement).style.color = 'transparent'));
    const blank = await settledShot();
    await link.evaluate((e) => ((e as HTMLElement).style.color = ''));
    return shown !== blank;
  };
  expect(await inked()).toBe(false);
  release();
  await expect.poll(inked).toBe(true);
  expect(await burmeseDrawnBy(link, 'Pyidaungsu')).toBe(true);
  await page.context().close();
});

test('an English-only page is as tall in both Burmese modes as in English', async ({ browser }) => {
  const page = await openPhone(browser, 'latin-directory');
  // the directory's tile, in each language
  const cardHeight = async (tile: string): Promise<number> => {
    await page.getByText(tile, { exact: true }).click();
    const card = page.getByTestId('organization-card').first();
    await expect(card).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const height = (await card.boundingBox())!.height;
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText(tile, { exact: true })).toBeVisible();
    return height;
  };
  const english = await cardHeight('Directory');
  await chooseLanguage(page, 'Myanmar-Unicode');
  expect(await cardHeight('အကူအညီရယူရန်')).toBe(english);
  await chooseLanguage(page, 'Myanmar-Zawgyi');
  expect(await cardHeight('အကူအညီရယူရန္')).toBe(english);
  await page.context().close();
});

/** The element's text and where each of its lines starts (code point positions). */
async function lines(locator: Locator): Promise<{ text: string; starts: number[] }> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const chars: string[] = [];
    const starts: number[] = [];
    let lastTop: number | null = null;
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      let offset = 0;
      for (const ch of node.data) {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + ch.length);
        offset += ch.length;
        const box = Array.from(range.getClientRects()).find((r) => r.width > 0 || r.height > 0);
        if (box && lastTop !== null && box.top > lastTop + 4) starts.push(chars.length);
        if (box) lastTop = box.top;
        chars.push(ch);
      }
    }
    return { text: chars.join(''), starts };
  });
}

const inRange = (cp: number, from: number, to: number) => cp >= from && cp <= to;
/** vowel signs, medials, tones, the asat and Zawgyi's stacked and variant signs */
const isSign = (cp: number) =>
  (inRange(cp, 0x102b, 0x103e) && cp !== 0x1031 && cp !== 0x103b) ||
  inRange(cp, 0x1060, 0x1069) ||
  inRange(cp, 0x106c, 0x107d) ||
  cp === 0x1085 ||
  inRange(cp, 0x1087, 0x108e) ||
  inRange(cp, 0x1093, 0x1096);
/** the e-vowel and the medial ra's brackets, written before their consonant */
const isPreBase = (cp: number) => cp === 0x1031 || cp === 0x103b || inRange(cp, 0x107e, 0x1084);

type Encoding = 'zawgyi' | 'unicode';

/** Whether a line starting at cps[i] cuts a syllable of the encoding. */
const cutsSyllable: Record<Encoding, (cps: number[], i: number) => boolean> = {
  // a sign away from its consonant, a bracket left at the line's end, a killed consonant
  // away from its syllable
  zawgyi: (cps, i) => isSign(cps[i]) || isPreBase(cps[i - 1]) || cps[i + 1] === 0x1039,
  // a sign (every one follows its letter), a consonant stacked under the virama, or one killed
  // by the asat (the dot below may stand between), away from its syllable
  unicode: (cps, i) => {
    let next = i + 1;
    while (cps[next] === 0x1037) next++;
    return inRange(cps[i], 0x102b, 0x103e) || cps[i - 1] === 0x1039 || cps[next] === 0x103a;
  },
};

/** The line breaks a reader of the encoding would not make, each shown as "before|after". */
function syllablesBroken(
  { text, starts }: { text: string; starts: number[] },
  encoding: Encoding,
): string[] {
  const cps = [...text].map((ch) => ch.codePointAt(0) as number);
  return starts
    .filter(
      (i) =>
        inRange(cps[i - 1], 0x1000, 0x109f) &&
        inRange(cps[i], 0x1000, 0x109f) &&
        cutsSyllable[encoding](cps, i),
    )
    .map(
      (i) =>
        `${[...text].slice(Math.max(0, i - 4), i).join('')}|${[...text].slice(i, i + 4).join('')}`,
    );
}

/** Every listed element's lines break only between syllables. */
async function breaksBetweenSyllables(texts: Locator, encoding: Encoding): Promise<void> {
  await expect(texts.first()).toBeVisible();
  await texts
    .first()
    .page()
    .evaluate(() => document.fonts.ready);
  const broken: string[] = [];
  let lineCount = 0;
  for (const text of await texts.all()) {
    const laidOut = await lines(text);
    lineCount += laidOut.starts.length;
    broken.push(...syllablesBroken(laidOut, encoding));
  }
  expect(broken).toEqual([]);
  // the texts are long enough for the phone's width to break them
  expect(lineCount).toBeGreaterThan(0);
}

test.describe('Burmese lines', () => {
  const cases = [
    {
      language: 'Myanmar-Zawgyi',
      encoding: 'zawgyi',
      assessment: 'စိတ္ဖိစီးမႈ အကဲျဖတ္ျခင္း',
      chat: 'စကားစေျပာမယ္',
    },
    {
      language: 'Myanmar-Unicode',
      encoding: 'unicode',
      assessment: 'စိတ်ဖိစီးမှု အကဲဖြတ်ခြင်း',
      chat: 'စကားစပြောမယ်',
    },
  ] as const;
  for (const { language, encoding, assessment, chat } of cases)
    for (const width of [360, 390])
      test(`in ${language} at ${width} px, the hub, the terms, the chat room information and the assessment break between syllables`, async ({
        browser,
      }) => {
        const page = await phoneIn(browser, `${encoding}-lines-${width}`, language);
        await page.setViewportSize({ width, height: 740 });
        await breaksBetweenSyllables(page.locator('.tile-label'), encoding);

        await page.getByText(assessment, { exact: true }).click();
        await breaksBetweenSyllables(page.locator('.assessment-intro-text'), encoding);
        await page.getByText('Start Assessment').click();
        await breaksBetweenSyllables(page.locator('.assessment-question'), encoding);
        await page.getByRole('button', { name: 'Back' }).last().click();
        await page.getByRole('button', { name: 'Back' }).last().click();

        await page.getByText(chat, { exact: true }).click();
        await breaksBetweenSyllables(page.locator('.terms-declaration-text'), encoding);
        await breaksBetweenSyllables(page.getByTestId('terms-text'), encoding);
        const boxes = page.locator('ion-checkbox');
        for (let i = 0; i < 5; i++) await boxes.nth(i).click();
        await page.locator('ion-button.terms-agree').click();
        await dismissReminder(page);
        await page.getByRole('button', { name: 'Information' }).click();
        await breaksBetweenSyllables(page.getByTestId('chat-room-info').locator('p'), encoding);
        await page.context().close();
      });
});
