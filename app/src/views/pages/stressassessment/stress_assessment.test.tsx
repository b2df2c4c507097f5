// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack, PageStackView } from '../../../common/navigation/page_stack';
import { Strings } from '../../../common/strings';
import { LanguageUtils } from '../../../common/utils/language_utils';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { keptSendsController } from '../../../controllers/kept_sends_controller';
import { StressAssessmentController } from '../../../controllers/stress_assessment_controller';
import { installPorts } from '../../../platform';
import type { DatabasePort } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { FakeInternetCheck, FakeLauncher, FakeSmtp } from '../../../test/fakes';
import type { DocSnapshot } from '../../../models/live_query';
import { overrideSettings } from '../../../settings';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import { StressAssessmentResultPage } from '../lazy_pages';
import StressAssessmentIntroPage from './stress_assessment_intro_page';
import StressAssessmentPage from './stress_assessment_page';
import { bandText } from './stress_assessment_result_page';
import { buttonLabel, defaultDetails, nextStep, reportBody } from './stress_assessment_scoring';
import { resultTextsEn } from './stress_assessment_texts';

let db: DatabasePort;
let smtp: FakeSmtp;
let connection: FakeInternetCheck;
const first = 'stress_assessment/firstSection/assessmentList';
const second = 'stress_assessment/secondSection/assessmentList';

const question = (id: number, text: string) => ({
  id,
  descriptionEn: text,
  descriptionMmUni: `${text} uni`,
  descriptionMmZgi: `${text} zgi`,
});

function cards(section: 'first' | 'second' = 'first'): HTMLElement[] {
  const page = screen.getByTestId(`assessment-${section}-section`);
  return within(page).queryAllByTestId('question-card');
}

function answer(card: number, value: number, section: 'first' | 'second' = 'first'): void {
  fireEvent.click(within(cards(section)[card]).getAllByRole('radio')[value]);
}

// Ionic hands the arrow's label to its inner button, so the arrow is found by its place.
const backArrow = (): Element | null => document.querySelector('ion-toolbar ion-button');

const button = (): HTMLElement | null => screen.queryByText(/^(Next|Result)$/);

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  connection = new FakeInternetCheck();
  installChatPagePorts({ database: db, internetCheck: connection });
  smtp = new FakeSmtp();
  installPorts({ smtp });
  Object.assign(Strings, {
    sSenderMail: 'sender@solvane.test',
    sSenderPwd: 'secret',
    mailOperationTeam: 'ops@solvane.test',
  });
  LanguageUtils.instance().language = 'ENGLISH';
  // created out of order: the cards follow "id"
  await db.set(`${first}/b`, question(2, 'Second?'));
  await db.set(`${first}/a`, question(1, 'First?'));
  // unreadable: costs its own card only
  await db.set(`${first}/c`, { ...question(3, 'x'), descriptionEn: 7 });
});

afterEach(() => {
  keptSendsController.stop();
  vi.restoreAllMocks();
  closeChatPage();
});

function open(isSecondSection = false): void {
  pageStack.setRoot(
    <StressAssessmentPage
      isSecondSection={isSecondSection}
      firstSectionScore={isSecondSection ? 8 : 0}
    />,
  );
  render(<PageStackView fallback={<div />} />);
}

describe('the questionnaire', () => {
  it('sizes the answers by the cards shown, also when a question arrives after the last answer', async () => {
    open();
    await until(() =>
      expect(cards().map((c) => c.textContent)).toEqual([
        expect.stringContaining('First?'),
        expect.stringContaining('Second?'),
      ]),
    );
    expect(within(cards()[0]).getAllByRole('radio')).toHaveLength(4);
    answer(0, 3);
    expect(button()).toBeNull();
    answer(1, 3);
    expect(button()?.textContent).toBe('Next');
    answer(1, 1);
    // total 4 now: the label follows where the button leads
    expect(button()?.textContent).toBe('Result');

    await act(() => db.set(`${first}/d`, question(4, 'Third?')));
    await until(() => expect(cards()).toHaveLength(3));
    expect(button()).toBeNull();
    answer(2, 3);
    expect(button()?.textContent).toBe('Next');
  });

  it('mails one report for a double tap on the button still shown, and hands the total on', async () => {
    // the page stays put between the two taps, as when they come within one frame
    const replace = vi
      .spyOn(TransitionUtils, 'navigateReplacement')
      .mockReturnValue(new Promise(() => undefined));
    open();
    await until(() => expect(cards()).toHaveLength(2));
    fireEvent.change(screen.getByLabelText('Gender'), { target: { value: 'LGBTQ' } });
    fireEvent.change(screen.getByLabelText('Current location'), { target: { value: 'Japan' } });
    answer(0, 1);
    answer(1, 2);
    const tapped = button()!;
    fireEvent.click(tapped);
    expect(tapped.isConnected).toBe(true);
    fireEvent.click(tapped);
    await until(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail).toMatchObject({
      to: 'ops@solvane.test',
      subject: 'Stress Assessment Report',
      text:
        'This is the stress assessment report. \nGender: LGBTQ \nAge: 18 \nHometown: Magway Region' +
        '\nCurrent Location: Japan\nTotal Score: 3',
    });
    expect(replace).toHaveBeenCalledTimes(1);
    const next = replace.mock.calls[0][0];
    expect(next.type).toBe(StressAssessmentResultPage);
    expect(next.props).toEqual({
      score: 3,
      secondSectionDone: false,
      hasPositiveSecondSection: false,
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(smtp.sent).toHaveLength(1);
  });

  it('mails the report once for both sections: the second section sends none', async () => {
    await db.set(`${second}/a`, question(1, 'Later?'));
    open();
    await until(() => expect(cards()).toHaveLength(2));
    answer(0, 3);
    answer(1, 3);
    fireEvent.click(button()!);
    await until(() => expect(cards('second')).toHaveLength(1));
    answer(0, 1, 'second');
    fireEvent.click(button()!);
    await until(() =>
      expect(pageStack.pages.at(-1)!.element.type).toBe(StressAssessmentResultPage),
    );
    expect(pageStack.pages.at(-1)!.element.props).toEqual({
      score: 6,
      secondSectionDone: true,
      hasPositiveSecondSection: true,
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(smtp.sent.map((m) => m.mail.text)).toEqual([expect.stringContaining('Total Score: 6')]);
  });

  it('keeps a report that could not go out on the phone, and mails it once when back online', async () => {
    smtp.failWith = new Error('Failed to fetch');
    open();
    await until(() => expect(cards()).toHaveLength(2));
    answer(0, 0);
    answer(1, 1);
    fireEvent.click(button()!);
    await until(() =>
      expect(pageStack.pages.at(-1)!.element.type).toBe(StressAssessmentResultPage),
    );
    await until(() => expect(smtp.tries).toHaveLength(1));
    expect(smtp.sent).toEqual([]);

    smtp.failWith = null;
    window.dispatchEvent(new Event('online'));
    await until(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail.text).toContain('Total Score: 1');
    // one id on every try, for the bridge to drop a repeat
    expect(new Set(smtp.tries).size).toBe(1);
    expect(smtp.sent[0].sendId).toBe(smtp.tries[0]);
    window.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 50));
    expect(smtp.sent).toHaveLength(1);
  });

  it('offers a way back from a second section whose questions cannot be read', async () => {
    vi.spyOn(StressAssessmentController.instance(), 'getSecondSectionSAList').mockRejectedValue(
      new Error('offline'),
    );
    open(true);
    await until(() =>
      expect(screen.getByRole('alert').textContent).toBe('Failed: Please Try Again!'),
    );
    expect(backArrow()).not.toBeNull();
  });

  it('shows the empty message, no button and a way back for a section without questions', async () => {
    open(true);
    await until(() => expect(screen.getByText('No Stress Assessment Data')).toBeTruthy());
    expect(button()).toBeNull();
    expect(backArrow()).not.toBeNull();
  });

  it('says a second section opened offline has no connection, with a way back, until the questions come', async () => {
    await db.set(`${second}/a`, question(1, 'Later?'));
    // the store's stream waits quietly for the network, as it does offline
    let deliver: (docs: DocSnapshot[]) => void = () => undefined;
    vi.spyOn(StressAssessmentController.instance(), 'getSecondSectionSAList').mockResolvedValue(
      (onNext) => {
        deliver = onNext;
        return () => undefined;
      },
    );
    connection.online = false;
    open(true);
    await until(() =>
      expect(screen.getByRole('alert').textContent).toBe('Oops! No internet connection!'),
    );
    expect(backArrow()).not.toBeNull();

    connection.online = true;
    const docs = await db.getDocs({ collection: second, orderBy: [{ field: 'id' }] });
    act(() => deliver(docs));
    await until(() => expect(cards('second')).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    // the questions show: the section is left by its button, as before
    expect(backArrow()).toBeNull();
  });
});

describe('scoring', () => {
  it.each([
    // section, first score, total, label, next
    [
      false,
      0,
      0,
      'Result',
      { kind: 'result', score: 0, secondSectionDone: false, hasPositiveSecondSection: false },
    ],
    [
      false,
      0,
      5,
      'Result',
      { kind: 'result', score: 5, secondSectionDone: false, hasPositiveSecondSection: false },
    ],
    [false, 0, 6, 'Next', { kind: 'secondSection', firstSectionScore: 6 }],
    [
      true,
      9,
      0,
      'Result',
      { kind: 'result', score: 9, secondSectionDone: true, hasPositiveSecondSection: false },
    ],
    [
      true,
      9,
      1,
      'Result',
      { kind: 'result', score: 9, secondSectionDone: true, hasPositiveSecondSection: true },
    ],
  ] as const)(
    'second section %s, first score %i, total %i: %s',
    (second, score, total, label, next) => {
      expect(buttonLabel(second, total)).toBe(label);
      expect(nextStep(second, score, total)).toEqual(next);
    },
  );

  it.each([
    [5, false, false, resultTextsEn.below6],
    [6, false, false, resultTextsEn.above6],
    [12, true, false, resultTextsEn.above6],
    [12, true, true, resultTextsEn.above6ImmediateContact],
  ])('score %i (second section %s, positive %s) shows its band', (score, done, positive, text) => {
    expect(
      bandText(resultTextsEn, {
        score,
        secondSectionDone: done,
        hasPositiveSecondSection: positive,
      }),
    ).toBe(text);
  });

  it('reports the defaults of a person who changed nothing', () => {
    expect(reportBody(defaultDetails, 0)).toBe(
      'This is the stress assessment report. \nGender: Male \nAge: 18 \nHometown: Magway Region' +
        '\nCurrent Location: Magway Region\nTotal Score: 0',
    );
  });
});

describe('the introduction', () => {
  it.each([
    ['', []],
    ['https://idss.example.org/about', ['https://idss.example.org/about']],
  ])('"What is IDSS?" with the address "%s" opens %j', async (address, opened) => {
    overrideSettings({ idssInfoUrl: address });
    const launcher = new FakeLauncher();
    launcher.openable.add('https://idss.example.org/about');
    installPorts({ launcher });
    render(<StressAssessmentIntroPage />);
    fireEvent.click(screen.getByText('What is IDSS?'));
    await new Promise((r) => setTimeout(r, 20));
    expect(launcher.opened).toEqual(opened);
    expect(screen.getByText('Start Assessment')).toBeTruthy();
  });
});
