// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack, PageStackView } from '../../../common/navigation/page_stack';
import { LanguageUtils } from '../../../common/utils/language_utils';
import { closeTopDialogOnBack, OverlayHost } from '../../../common/utils/overlays';
import { installPorts } from '../../../platform';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { FakeLauncher } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import { useRemindOnce } from '../chat/remind_once';
import { ResourceDirectoryListPage } from '../lazy_pages';
import { showRemindPopUp } from './remind_pop_up';
import { remindTextsEn, remindTextsMmZgi } from './remind_texts';

let launcher: FakeLauncher;

beforeEach(() => {
  installChatPagePorts({ database: createInProcessDatabase().db });
  launcher = new FakeLauncher();
  installPorts({ launcher });
  LanguageUtils.instance().language = 'ENGLISH';
  pageStack.setRoot(<div>home</div>);
  render(
    <>
      <PageStackView fallback={<div />} />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  act(() => pageStack.setRoot(<div />));
  closeChatPage();
});

const shown = (): string[] =>
  screen
    .queryAllByRole('dialog')
    .map((d) => d.firstElementChild?.getAttribute('data-testid') ?? '');

function open(): void {
  act(() => void showRemindPopUp(false));
}

describe('the reminder', () => {
  it('leads from the reminder to the notice, whose directory link keeps it for the way back', async () => {
    open();
    expect(shown()).toEqual(['remind-default']);
    expect(screen.getByText(remindTextsEn.items[3], { normalizer: (t) => t })).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close'));
    expect(shown()).toEqual(['remind-remote']);

    fireEvent.click(screen.getByRole('link', { name: 'Directory' }));
    await until(() => expect(pageStack.pages.at(-1)?.element.type).toBe(ResourceDirectoryListPage));
    expect(launcher.opened).toEqual([]);
    // hidden under the directory, shown again when it closes
    expect(shown()).toEqual([]);
    act(() => void pageStack.pop());
    expect(shown()).toEqual(['remind-remote']);

    fireEvent.click(screen.getByLabelText('Close'));
    expect(shown()).toEqual([]);
  });

  it('closes on Back without the second page, and ignores a tap beside it', () => {
    open();
    fireEvent.click(screen.getByRole('presentation'));
    expect(shown()).toEqual(['remind-default']);
    act(() => void closeTopDialogOnBack());
    expect(shown()).toEqual([]);
  });

  it('goes with the page it was shown over', () => {
    open();
    act(() => pageStack.setRoot(<div>hub</div>));
    expect(shown()).toEqual([]);
  });

  it.each(['MYANMAR_ZGI', 'SOMETHING_ELSE'])('shows the Zawgyi texts for %s', (code) => {
    LanguageUtils.instance().language = code;
    open();
    expect(screen.getByRole('heading').textContent).toBe(remindTextsMmZgi.title);
  });
});

function Home(): null {
  useRemindOnce(true);
  return null;
}

describe('the reminder on a home page', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['shows half a second after the home opens', 0, ['remind-default']],
    ['waits under a page opened over the home within that half second', 200, []],
  ])('%s', (_name, coveredAtMs, shownAtFirst) => {
    vi.useFakeTimers();
    act(() => pageStack.setRoot(<Home />));
    act(() => void vi.advanceTimersByTime(coveredAtMs));
    if (coveredAtMs > 0) act(() => void pageStack.push(<div>waiting</div>, 'none'));
    act(() => void vi.advanceTimersByTime(600));
    expect(shown()).toEqual(shownAtFirst);

    // back on the home: the one reminder of this opening shows, and no second one comes
    if (coveredAtMs > 0) act(() => void pageStack.pop());
    expect(shown()).toEqual(['remind-default']);
    act(() => void closeTopDialogOnBack());
    act(() => void vi.advanceTimersByTime(2000));
    expect(shown()).toEqual([]);
  });
});
