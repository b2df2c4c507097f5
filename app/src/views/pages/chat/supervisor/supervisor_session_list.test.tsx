// @vitest-environment jsdom
// The session list costs what is on screen: it keeps a window of rows in reach of the screen,
// and a row scrolled off gives its place in the page to the one scrolled on.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack, PageStackView } from '../../../../common/navigation/page_stack';
import { OverlayHost } from '../../../../common/utils/overlays';
import type { DatabasePort } from '../../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../../test/chat_page_harness';
import { installFakeRowLayout, type FakeRowLayout } from '../../../../test/fake_row_layout';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { until } from '../../../../test/until';
import SupervisorSessionList from './supervisor_session_list';

const kStart = 1_700_000_000_000;
const chatIdOf = (n: number) => String(kStart + n * 60_000);
let db: DatabasePort;
let layout: FakeRowLayout;

const rows = () => screen.queryAllByTestId('session-row');
/** The chat ids drawn, top to bottom as placed on screen. */
const chatIds = () =>
  screen
    .getAllByRole('listitem')
    .sort(
      (a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')),
    )
    .map((r) => r.querySelector('strong')?.textContent);

async function addSession(n: number): Promise<void> {
  const chatId = chatIdOf(n);
  await db.set(`messages/${chatId}`, {
    chatId,
    supporterId: '2001',
    startTime: chatId,
    endTime: String(kStart + n * 60_000 + 300_000),
  });
}

beforeEach(async () => {
  // rows 60 px apart on a screen of 600 px
  layout = installFakeRowLayout({ row: 54, margin: 6, viewport: 600 });
  ({ db } = createInProcessDatabase());
  installChatPagePorts({ database: db });
  // 200 sessions, a minute apart
  for (let n = 0; n < 200; n++) await addSession(n);
  render(
    <>
      <PageStackView fallback={null} />
      <OverlayHost />
    </>,
  );
  act(() => pageStack.setRoot(<SupervisorSessionList />));
  await until(() => expect(rows().length).toBeGreaterThan(0));
});

afterEach(() => {
  closeChatPage();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a long session list', () => {
  it('draws the newest sessions in reach of the screen and recycles their rows down to the oldest', async () => {
    // the screen's ten rows, one cut, and five beyond it on either side
    await until(() => expect(rows()).toHaveLength(21));
    expect(chatIds()[0]).toBe(chatIdOf(199));
    const list = screen.getByTestId('session-list');
    expect(list.style.height).toBe(`${200 * 60 + 6}px`);

    const slots = screen.getAllByRole('listitem');
    act(() => layout.scrollTo(100 * 60));
    // rows 95 to 115 from the top: sessions 104 down to 84
    await until(() => expect(chatIds()[0]).toBe(chatIdOf(104)));
    expect(chatIds().at(-1)).toBe(chatIdOf(84));
    // the same elements, given other sessions
    expect(screen.getAllByRole('listitem')).toEqual(slots);

    act(() => layout.scrollTo(200 * 60 + 6 - 600));
    await until(() => expect(chatIds().at(-1)).toBe(chatIdOf(0)));
    expect(rows()).toHaveLength(21);
    expect(screen.getAllByRole('listitem')).toEqual(slots);
  });

  it.each([
    ['at the top, shows it on top', 0, 0, chatIdOf(200)],
    ['scrolled down, leaves the rows on screen where they are', 100 * 60, 101 * 60, chatIdOf(105)],
  ])('a new session, the list %s', async (_, scrolledTo, scrolledAfter, firstDrawn) => {
    await until(() => expect(rows()).toHaveLength(21));
    act(() => layout.scrollTo(scrolledTo));
    await act(async () => addSession(200));
    await until(() => expect(chatIds()[0]).toBe(firstDrawn));
    expect(layout.scrollTop()).toBe(scrolledAfter);
    expect(screen.getByTestId('session-list').style.height).toBe(`${201 * 60 + 6}px`);
  });
});
