// The self-help screens against the local cloud's demo seed: the assessment to each result
// band with its report mail, the directory, and the reminder on both homes.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import {
  burmeseDrawnBy,
  deviceNameOf,
  mailbox,
  ON_FIRESTORE,
  openPhone,
  phoneIn,
  phoneNetwork,
  queryDocs,
  resetCloud,
} from '../support';
import { closePhones, row, supporterPhone } from '../support/chat';

test.beforeEach(async () => {
  await resetCloud();
});

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last();
const top = (page: Page) => page.getByTestId('page').last();

/** The text's Burmese is drawn by the app's bundled font of the family, by no other font. */
async function drawnIn(text: Locator, family: 'Pyidaungsu' | 'Zawgyi'): Promise<void> {
  await expect(text).toBeVisible();
  await expect.poll(() => burmeseDrawnBy(text, family)).toBe(true);
}

/** Answers the section's cards with the choices given (0 to 3), in card order. */
async function answer(page: Page, section: 'first' | 'second', values: number[]): Promise<void> {
  const cards = page.getByTestId(`assessment-${section}-section`).getByTestId('question-card');
  await expect(cards).toHaveCount(values.length);
  for (let i = 0; i < values.length; i++) {
    await cards.nth(i).getByRole('radio').nth(values[i]).check();
  }
}

async function reports(): Promise<string[]> {
  return (await mailbox())
    .filter((m) => m.subject === 'Stress Assessment Report')
    .map((m) => m.text);
}

/** The sends the phone still keeps in its device store. */
function keptSends(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) => Object.keys(window.localStorage).filter((key) => key.startsWith(prefix)),
    `solvane:${deviceNameOf(page)}:kv:outbox:`,
  );
}

/** Waits until the phone has fetched the page's code ahead, so it opens offline. */
async function fetchedAhead(page: Page, chunk: RegExp): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (source) =>
            performance
              .getEntriesByType('resource')
              .some((entry) => new RegExp(source).test(entry.name)),
          chunk.source,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function startAssessment(page: Page, tile = 'Assessment'): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  await expect(page.getByText('Mental Health Assessment')).toBeVisible();
  await page.getByText('Start Assessment').click();
}

test.describe('the stress self-assessment', () => {
  test('below 6: one report with the defaults, band 1, and the button opens the directory', async ({
    browser,
  }) => {
    const page = await openPhone(browser, 'band1');
    await startAssessment(page);
    await answer(page, 'first', [0, 0, 0, 0]);
    // a double tap still sends one report
    await page.locator('ion-button', { hasText: 'Result' }).dblclick();
    await expect(page.getByTestId('assessment-band')).toHaveText(
      'If you would like to seek further support from a mental health professional, please refer to the directory.',
    );
    await expect.poll(reports).toHaveLength(1);
    expect((await reports())[0]).toBe(
      'This is the stress assessment report. \nGender: Male \nAge: 18 \nHometown: Magway Region\nCurrent Location: Magway Region\nTotal Score: 0',
    );
    await page.locator('ion-button', { hasText: 'Go to help directory' }).click();
    await expect(page.getByText('Browse Help Directory')).toBeVisible();
    // back to the result, then to the introduction
    await back(page).click();
    await expect(page.getByTestId('assessment-band')).toBeVisible();
    await back(page).click();
    await expect(page.getByText('Start Assessment')).toBeVisible();
    expect(await reports()).toHaveLength(1);
    await page.context().close();
  });

  test('6 or more with a positive second section: band 2, the report with the chosen details', async ({
    browser,
  }) => {
    const page = await openPhone(browser, 'band2');
    await startAssessment(page);
    await page.getByLabel('Gender').selectOption('Female');
    await page.getByLabel('Age').selectOption('34');
    await page.getByLabel('Hometown').selectOption('Yangon Region');
    await page.getByLabel('Current location').selectOption('Japan');
    await answer(page, 'first', [3, 3, 0, 0]);
    await page.locator('ion-button', { hasText: 'Next' }).click();
    await answer(page, 'second', [0, 1, 0]);
    await page.locator('ion-button', { hasText: 'Result' }).click();
    await expect(page.getByTestId('assessment-band')).toHaveText(
      'Please contact a mental health professional immediately to discuss your answers. Please refer to the directory.',
    );
    await expect
      .poll(reports)
      .toEqual([
        'This is the stress assessment report. \nGender: Female \nAge: 34 \nHometown: Yangon Region\nCurrent Location: Japan\nTotal Score: 6',
      ]);
    await page.context().close();
  });

  test('6 or more with a second section of "None": band 3, in Burmese Unicode', async ({
    browser,
  }) => {
    const page = await phoneIn(browser, 'band3', 'Myanmar-Unicode');
    await startAssessment(page, 'စိတ်ဖိစီးမှု အကဲဖြတ်ခြင်း');
    await answer(page, 'first', [3, 3, 3, 3]);
    await expect(page.getByTestId('question-card').first()).toContainText('ပြီးခဲ့သည့်');
    await page.locator('ion-button', { hasText: 'Next' }).click();
    await answer(page, 'second', [0, 0, 0]);
    await page.locator('ion-button', { hasText: 'Result' }).click();
    await expect(page.getByTestId('assessment-band')).toHaveText(
      'သင့်ဖြေကြားချက်များအရ သင် စိတ်ကျန်းမာရေးကျွမ်းကျင်ပညာရှင်တစ်ယောက်နှင့်စကားပြောရန်အကြံပေးပါတယ်။',
    );
    await drawnIn(page.getByTestId('assessment-band'), 'Pyidaungsu');
    await expect.poll(reports).toHaveLength(1);
    expect((await reports())[0]).toContain('\nTotal Score: 12');
    await expect(page.locator('ion-button', { hasText: 'အကူအညီရယူရန်' })).toBeVisible();
    await page.context().close();
  });
});

/** A first section over 6 whose Next is tapped offline: the second section says so. */
async function secondSectionOffline(browser: Browser, name: string) {
  const network = phoneNetwork();
  const page = await openPhone(browser, name, { prepare: network.prepare });
  await startAssessment(page);
  await answer(page, 'first', [3, 3, 0, 0]);
  await network.cut();
  await page.locator('ion-button', { hasText: 'Next' }).click();
  const second = page.getByTestId('assessment-second-section');
  await expect(second.getByRole('alert')).toHaveText('Oops! No internet connection!');
  await expect(second.getByRole('button', { name: 'Back' })).toBeVisible();
  return { page, network, second };
}

test.describe('the report through a lost network', () => {
  test('cut at Result, its first answer lost on the way back: the team gets it once', async ({
    browser,
  }) => {
    const network = phoneNetwork();
    const page = await openPhone(browser, 'report-offline', { prepare: network.prepare });
    await startAssessment(page);
    await answer(page, 'first', [0, 1, 0, 0]);
    await fetchedAhead(page, /stress_assessment_result_page[^/]*\.js/);
    await network.cut();
    await page.locator('ion-button', { hasText: 'Result' }).click();
    await expect(page.getByTestId('assessment-band')).toBeVisible();
    await expect.poll(() => keptSends(page)).toHaveLength(1);
    expect(await reports()).toEqual([]);

    // back online, the bridge carries the first try but its answer never reaches the phone
    let lostAnswers = 0;
    await page.route('**/smtp/send', async (route) => {
      if (network.isCut) return route.abort('internetdisconnected');
      if (lostAnswers > 0) return route.continue();
      lostAnswers++;
      await route.fetch();
      return route.abort('connectionreset');
    });
    await network.restore();
    await expect.poll(() => keptSends(page), { timeout: 30_000 }).toEqual([]);
    expect(lostAnswers).toBe(1);
    expect(await reports()).toEqual([
      'This is the stress assessment report. \nGender: Male \nAge: 18 \nHometown: Magway Region\nCurrent Location: Magway Region\nTotal Score: 1',
    ]);
    await page.context().close();
  });

  test('cut at Next: the second section says so with a way back, and goes on once back', async ({
    browser,
  }) => {
    const { page, network, second } = await secondSectionOffline(browser, 'second-offline');

    await network.restore();
    await answer(page, 'second', [0, 0, 0]);
    await expect(second.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.locator('ion-button', { hasText: 'Result' }).click();
    await expect(page.getByTestId('assessment-band')).toHaveText(
      'Based on your answers, we recommend you speak with a mental health professional.',
    );
    await expect.poll(reports, { timeout: 30_000 }).toHaveLength(1);
    expect((await reports())[0]).toContain('\nTotal Score: 6');
    await expect.poll(() => keptSends(page)).toEqual([]);
    await page.context().close();
  });

  test('a second section left by its back arrow while offline returns to the introduction', async ({
    browser,
  }) => {
    const { page, network, second } = await secondSectionOffline(browser, 'second-back');
    await second.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Start Assessment')).toBeVisible();
    await network.restore();
    await expect.poll(reports, { timeout: 30_000 }).toHaveLength(1);
    await page.context().close();
  });
});

test("the directory lists the chosen region's organisations and an organisation's contacts", async ({
  browser,
}) => {
  const page = await openPhone(browser, 'directory');
  await page.getByText('Directory', { exact: true }).click();
  await expect(page.getByText('Browse Help Directory')).toBeVisible();
  const region = page.getByLabel('Region');
  await expect(region).toHaveValue('demo_region_1');
  await expect(page.getByTestId('organization-card')).toHaveText([/Demo Hlegu Listening Centre/]);

  // "Yangon" is inside "North Yangon": its own organisations show, the deleted one does not
  await region.selectOption({ label: 'Yangon' });
  await expect(page.getByTestId('organization-card')).toHaveText([
    /Demo Yangon Counselling Service/,
    /Demo Youth Support Network/,
  ]);
  await region.selectOption({ label: 'Sagaing' });
  await expect(page.getByText('No Directory')).toBeVisible();
  await region.selectOption({ label: 'Yangon' });

  await page.getByTestId('organization-card').first().click();
  const detail = top(page);
  await expect(detail.getByText('Details')).toBeVisible();
  await expect(detail.getByTestId('contact-entry')).toHaveCount(2);
  await expect(detail.getByTestId('contact-entry').first()).toContainText('Counselling line');
  await expect(detail.getByTestId('contact-entry').first()).toContainText('No. 2, Demo Street');
  await back(page).click();
  await expect(page.getByTestId('organization-card')).toHaveCount(2);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Start Chatting')).toBeVisible();
  // nothing left behind the hub
  await page.keyboard.press('Escape');
  await expect(page.getByText('Browse Help Directory')).toHaveCount(0);
  await page.context().close();
});

test('a directory read that failed offline is read again once the network is back', async ({
  browser,
}) => {
  const network = phoneNetwork();
  const page = await openPhone(browser, 'directory-offline', { prepare: network.prepare });
  await page.getByText('Directory', { exact: true }).click();
  await expect(page.getByTestId('organization-card')).toHaveText([/Demo Hlegu Listening Centre/]);
  await network.cut();
  const region = page.getByLabel('Region');
  await region.selectOption({ label: 'Yangon' });
  await expect(page.getByRole('alert')).toHaveText('Failed: Please Try Again!');
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await network.restore();
  await expect(page.getByTestId('organization-card')).toHaveText(
    [/Demo Yangon Counselling Service/, /Demo Youth Support Network/],
    { timeout: 30_000 },
  );
  await page.context().close();
});

test.describe('the reminder', () => {
  test('shows on the supporter list in Zawgyi, and its link opens the directory and returns to it', async ({
    browser,
  }) => {
    const page = await phoneIn(browser, 'remind-seeker', 'Myanmar-Zawgyi');
    await page.getByText('စကားစေျပာမယ္').click();
    const boxes = page.locator('ion-checkbox');
    await expect(boxes).toHaveCount(5);
    for (let i = 0; i < 5; i++) await boxes.nth(i).click();
    await page.locator('ion-button.terms-agree').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('remind-default')).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('သတိေပးခ်က္');
    await drawnIn(dialog.getByRole('heading'), 'Zawgyi');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog.getByTestId('remind-remote')).toBeVisible();
    await dialog.getByRole('link', { name: 'Directory' }).click();
    await expect(page.getByText('Browse Help Directory')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back(page).click();
    await expect(page.getByRole('dialog').getByTestId('remind-remote')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.context().close();
  });

  test('a supporter tapped before it comes keeps the waiting page clear; it shows back on the list', async ({
    browser,
  }) => {
    // The phone's timers stand still below, and the Firestore SDK delivers the list through
    // timers of its own: on that leg the list would never come.
    test.skip(ON_FIRESTORE, 'needs the phone clock paused while the supporter list loads');
    const supporter = await supporterPhone(browser, 'remind-aung');
    const page = await openPhone(browser, 'remind-quick');
    await page.getByText('Start Chatting').click();
    const boxes = page.locator('ion-checkbox');
    await expect(boxes).toHaveCount(5);
    for (let i = 0; i < 5; i++) await boxes.nth(i).click();
    // the phone's timers wait for the test from here: the tap comes inside the half second
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.locator('ion-button.terms-agree').click();
    await row(page).click();
    await expect(page.getByTestId('waiting-chat-page')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('waiting-chat-page')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // nobody answers: back on the list, the reminder of this opening shows
    await page.clock.runFor(21_000);
    await expect(
      page.getByText('We are very sorry. It seems the supporter is unavailable.'),
    ).toBeVisible();
    await page.locator('ion-button', { hasText: 'Back' }).click();
    await expect(row(page)).toBeVisible();
    await expect(page.getByRole('dialog').getByTestId('remind-default')).toBeVisible();
    await closePhones(supporter, page);
  });

  test("shows on the supporter's home, and the directory's close icon goes back to that home", async ({
    browser,
  }) => {
    const page = await openPhone(browser, 'remind-supporter');
    await page.getByText('Supporter Log in').click();
    await page.getByRole('textbox', { name: 'ID', exact: true }).fill('2001');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('support123');
    await page.locator('ion-button', { hasText: 'Log in' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('You confirm that you are NOT:')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.getByRole('link', { name: 'Directory' }).click();
    await expect(page.getByText('Browse Help Directory')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(top(page).getByTestId('waiting-user-page')).toBeVisible();
    // still online and available, with its home open to take a request
    const [doc] = await queryDocs('users', 'id', '2001');
    expect(doc.data).toMatchObject({ isOnline: true, isAvailability: true, isLogout: false });
    // the reminder stays with its home: its notice shows again, and its close mark ends it
    await expect(dialog.getByTestId('remind-remote')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.context().close();
  });
});
