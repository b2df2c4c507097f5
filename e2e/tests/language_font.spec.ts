import { expect, test, type Locator, type Page } from '@playwright/test';
import { burmeseDrawnBy, firstFontFamily, fontsDrawing, openPhone, resetCloud } from '../support';

// Each language's texts and the font its Burmese must be drawn in (English: the platform's).
const languages = [
  {
    code: 'ENGLISH',
    radio: null,
    family: null,
    start: 'Start Chatting',
    tile: 'Term of Service',
    title: 'Terms and Conditions',
    declaration: 'I am not having immediate suicidal thoughts.',
    agree: 'I agree to the Terms and Conditions',
    missing: 'Sorry, you need to agree with all Terms and Conditions to proceed.',
  },
  {
    code: 'MYANMAR_UNI',
    radio: 'Myanmar-Unicode',
    family: 'Pyidaungsu',
    start: 'စကားစပြောမယ်',
    tile: 'စည်းကမ်းချက်များ',
    title: 'အချက်အလက် အခြေအနေများ',
    declaration: 'ကျွန်ုပ်သည် ကိုယ့်ကိုကိုသက်သေမည့်အခြေအနေတွင်မဟုတ်ပါ။',
    agree: 'အချက်အလက်များနှင့်အခြေအနေများကို သဘောတူညီပါသည်။',
    missing: 'တောင်းပန်ပါတယ်။ ရှေ့ဆက်ရန်အတွက်',
  },
  {
    code: 'MYANMAR_ZGI',
    radio: 'Myanmar-Zawgyi',
    family: 'Zawgyi',
    start: 'စကားစေျပာမယ္',
    tile: 'စည္းကမ္းခ်က္မ်ား',
    title: 'အခ်က္အလက္ အေျခအေနမ်ား',
    declaration: 'ကြၽန္ုပ္သည္ ကိုယ့္ကိုကိုသက္ေသမည့္အေျခအေနတြင္မဟုတ္ပါ။',
    agree: 'အခ်က္အလက္မ်ားႏွင့္အေျခအေနမ်ားကို သေဘာတူညီပါသည္။',
    missing: 'ေတာင္းပန္္ပါတယ္။ ေရွ႕ဆက္ရန္အတြက္',
  },
] as const;

test.beforeAll(async () => {
  await resetCloud();
});

for (const lang of languages) {
  test(`draws every text in the font of ${lang.code}, dialogs and toasts included`, async ({
    browser,
  }) => {
    const page = await openPhone(browser, `font-${lang.code.toLowerCase()}`);
    await expect(page.getByText('Start Chatting')).toBeVisible();
    if (lang.radio) {
      await page.getByText('ဘာသာစကားပြောင်းရန်').click();
      await page.getByRole('radio', { name: lang.radio }).click();
      await page.getByRole('button', { name: 'Back' }).last().click();
    }

    /** Burmese drawn only by the bundled font of its encoding; English by none of them. */
    const drawnInLanguageFont = async (text: Locator): Promise<void> => {
      await expect(text).toBeVisible();
      // A bundled font may still be loading: wait until the page has drawn with it.
      await expect
        .poll(async () =>
          lang.family === null
            ? (await fontsDrawing(text)).every((f) => !f.bundled)
            : burmeseDrawnBy(text, lang.family),
        )
        .toBe(true);
    };
    const exact = (p: Page, text: string) => p.getByText(text, { exact: true });

    await drawnInLanguageFont(exact(page, lang.start));
    await drawnInLanguageFont(exact(page, lang.tile));

    await exact(page, lang.start).click();
    await drawnInLanguageFont(page.locator('ion-title', { hasText: lang.title }).last());
    await drawnInLanguageFont(exact(page, lang.declaration));
    // an Ionic button draws its text inside its shadow root
    const agree = page.locator('ion-button', { hasText: lang.agree });
    await drawnInLanguageFont(agree.locator('.button-inner'));

    await page.locator('ion-button', { hasText: lang.agree }).click();
    await drawnInLanguageFont(page.getByText(lang.missing));
    await page.locator('ion-button', { hasText: 'Ok' }).click();

    // The toasts' texts are English in every language; they still take the language's font.
    const boxes = page.locator('ion-checkbox');
    for (let i = 0; i < 5; i++) await boxes.nth(i).click();
    await page.route('**/internet-check**', (route) => route.abort('internetdisconnected'));
    await page.locator('ion-button', { hasText: lang.agree }).click();
    const toast = page.locator('ion-toast .toast-message');
    await expect(toast).toHaveText('Oops! No internet connection!');
    const family = await firstFontFamily(toast);
    if (lang.family) expect(family).toBe(lang.family);
    else expect(['Pyidaungsu', 'Zawgyi']).not.toContain(family);
    await page.context().close();
  });
}
