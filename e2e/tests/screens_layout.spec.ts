// The screens as a small phone shows them, measured from the layout: nothing leaves the
// screen, runs into its neighbour or touches a control, in all three languages.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { chooseLanguage, openPhone, resetCloud } from '../support';
import { supervisorPhone, homeCard } from '../support/accounts';
import { closePhones, dismissReminder, finishChat, row, supporterPhone } from '../support/chat';
import { coarsePictures, layoutFaults, settled } from '../support/layout';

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
      for (const rect of Array.from(range.getClientRects()))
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

/** Looks at screens as they come: each one's picture kept, its faults gathered by name. */
function screens(testInfo: TestInfo) {
  const faults: string[] = [];
  /** the icons the screens' back and edit controls show, by control */
  const icons = new Map<string, Set<string>>();
  return {
    faults,
    icons,
    async look(page: Page, name: string, within?: string): Promise<void> {
      for (const [label, icon] of await barIcons(page)) {
        if (!icons.has(label)) icons.set(label, new Set());
        icons.get(label)!.add(icon);
      }
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      faults.push(...(await layoutFaults(page, within)).map((f) => `${name}: ${f}`));
      // pictures as sharp as a dense phone screen draws them
      faults.push(...(await coarsePictures(page)).map((f) => `${name}: ${f}`));
    },
  };
}

/** Each back and edit control shown on the page, with the icon it shows. */
async function barIcons(page: Page): Promise<[string, string][]> {
  const found: [string, string][] = [];
  for (const label of ['Back', 'Edit'])
    for (const control of await page.getByRole('button', { name: label, exact: true }).all())
      found.push([
        label,
        // the toolkit's button lends its label to the button in its shadow
        await control.evaluate((button) => {
          const root = button.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : button;
          return String((host.querySelector('ion-icon') as { icon?: string } | null)?.icon);
        }),
      ]);
  return found;
}

const START: Record<Language, string> = {
  English: 'Start Chatting',
  'Myanmar-Unicode': 'စကားစပြောမယ်',
  'Myanmar-Zawgyi': 'စကားစေျပာမယ္',
};
const ASSESSMENT: Record<Language, string> = {
  English: 'Assessment',
  'Myanmar-Unicode': 'စိတ်ဖိစီးမှု အကဲဖြတ်ခြင်း',
  'Myanmar-Zawgyi': 'စိတ္ဖိစီးမႈ အကဲျဖတ္ျခင္း',
};
const ABOUT: Record<Language, string> = {
  English: 'About Us',
  'Myanmar-Unicode': 'Solvaneအကြောင်း',
  'Myanmar-Zawgyi': 'Solvaneအေၾကာင္း',
};

test.describe('the screens at 360 px', () => {
  for (const language of LANGUAGES)
    test(`the help-seeker's and the supporter's screens in ${language}`, async ({
      browser,
    }, testInfo) => {
      const { faults, icons, look } = screens(testInfo);
      const seeker = await openPhone(browser, `screens-seeker-${language}`);
      await hubIn(seeker, language);
      await look(seeker, 'hub');
      await seeker.getByText('ဘာသာစကားပြောင်းရန်').click();
      await look(seeker, 'language');
      await seeker.getByRole('button', { name: 'Back' }).last().click();

      await seeker.getByText(ASSESSMENT[language], { exact: true }).click();
      await look(seeker, 'assessment-intro');
      await seeker.getByText('Start Assessment').click();
      await look(seeker, 'assessment-question');
      await seeker.getByRole('button', { name: 'Back' }).last().click();
      await seeker.getByRole('button', { name: 'Back' }).last().click();
      await seeker.getByText(ABOUT[language], { exact: true }).click();
      await look(seeker, 'about');
      await seeker.getByRole('button', { name: 'Back' }).last().click();

      await seeker.getByText(START[language], { exact: true }).click();
      await expect(seeker.locator('ion-checkbox')).toHaveCount(5);
      await look(seeker, 'terms');
      // the terms' box reaches down to the agree button: no blank above it
      const box = (await seeker.getByTestId('terms-text').boundingBox())!;
      const footer = (await seeker.locator('ion-footer').boundingBox())!;
      expect(footer.y - (box.y + box.height)).toBeLessThan(32);
      const boxes = seeker.locator('ion-checkbox');
      for (let i = 0; i < 5; i++) await boxes.nth(i).click();
      await seeker.locator('ion-button.terms-agree').click();
      await dismissReminder(seeker);
      await look(seeker, 'supporter-list');
      await seeker.getByRole('button', { name: 'Information' }).click();
      await expect(seeker.getByTestId('chat-room-info')).toBeVisible();
      await look(seeker, 'chat-room-info');
      await seeker.getByTestId('chat-room-info').getByRole('button', { name: 'Close' }).click();

      const supporter = await supporterPhone(browser, `screens-supporter-${language}`);
      await look(supporter, 'supporter-home');
      await row(seeker).click();
      await expect(supporter.locator('ion-button', { hasText: /^Ready$/ })).toBeVisible();
      await look(supporter, 'supporter-request');
      await supporter.locator('ion-button', { hasText: /^Ready$/ }).click();
      await expect(seeker.getByTestId('chat-room')).toBeVisible();
      await look(seeker, 'chat-room');
      await look(supporter, 'supporter-chat-room');
      await finishChat(seeker);
      await expect(seeker.getByTestId('user-feedback-page')).toBeVisible();
      await look(seeker, 'feeling');
      const end = supporter.getByTestId('end-chat-session-page');
      await expect(end).toBeVisible();
      await look(supporter, 'supporter-chat-ended');
      await end.getByRole('button', { name: 'OK' }).click();
      await expect(supporter.getByTestId('thank-for-supporting-page')).toBeVisible();
      await look(supporter, 'supporter-thanks');
      await seeker.locator('.feeling').nth(2).click();
      await seeker.getByRole('button', { name: 'Submit' }).click();
      await expect(seeker.getByTestId('user-review-page')).toBeVisible();
      await look(seeker, 'review');
      await closePhones(seeker, supporter);
      expect(faults).toEqual([]);
      // one back control, the same on every page
      expect(icons.get('Back')?.size).toBe(1);
    });

  test("the supporter's profile and the console's pages", async ({ browser }, testInfo) => {
    const { faults, icons, look } = screens(testInfo);
    const supporter = await supporterPhone(browser, 'screens-profile');
    await supporter.getByText('MyProfile>').click();
    await expect(supporter.getByTestId('supporter-my-profile-page')).toBeVisible();
    await look(supporter, 'profile');
    const supervisor = await supervisorPhone(browser, 'screens-supervisor');
    await look(supervisor, 'supervisor-home');
    for (const card of ['SUPPORTER LIST', 'SESSION DATA', 'ROLE LIST']) {
      await homeCard(supervisor, card).click();
      await look(supervisor, card.toLowerCase().replace(' ', '-'));
      if (card === 'SUPPORTER LIST') {
        // a supporter's profile, which a supervisor may edit
        await row(supervisor).click();
        await expect(supervisor.getByRole('button', { name: 'Edit' })).toBeVisible();
        await look(supervisor, 'supporter-profile');
        await supervisor.getByRole('button', { name: 'Back' }).last().click();
      }
      await supervisor.getByRole('button', { name: 'Back' }).last().click();
      await expect(homeCard(supervisor, card)).toBeVisible();
    }
    // the approvals, as a notification opens them
    await supervisor.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('solvane:open-route', {
          detail: 'solvane://open?route=supervisor-approval-list-page',
        }),
      ),
    );
    await expect(supervisor.getByTestId('approval-list')).toBeVisible();
    await look(supervisor, 'approvals');
    await closePhones(supporter, supervisor);
    expect(faults).toEqual([]);
    // one back control and one edit control, the same on every page
    expect([...icons.keys()].sort()).toEqual(['Back', 'Edit']);
    for (const shown of icons.values()) expect(shown.size).toBe(1);
  });

  test("an iPhone's back control is its own, the same on every page", async ({ browser }) => {
    const icons = async (page: Page): Promise<string[]> =>
      (await barIcons(page)).filter(([label]) => label === 'Back').map(([, icon]) => icon);
    const android = await openPhone(browser, 'back-android');
    await android.getByText('Supporter Log in').click();
    const [androidBack] = await icons(android);
    const iphone = await openPhone(browser, 'back-ios', { platform: 'ios' });
    await iphone.getByText('Supporter Log in').click();
    await expect(iphone.getByRole('button', { name: 'Back' })).toBeVisible();
    const iosBack = await icons(iphone);
    await iphone.getByRole('button', { name: 'Back' }).click();
    await iphone.getByText('ဘာသာစကားပြောင်းရန်').click();
    await expect(iphone.getByRole('button', { name: 'Back' })).toBeVisible();
    iosBack.push(...(await icons(iphone)));
    expect(new Set(iosBack).size).toBe(1);
    expect(iosBack[0]).not.toBe(androidBack);
    await closePhones(android, iphone);
  });
});
