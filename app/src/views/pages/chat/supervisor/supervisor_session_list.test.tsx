// @vitest-environment jsdom
// The session list costs what is on screen: it draws a page of sessions and pages in more as
// the supervisor scrolls.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack, PageStackView } from '../../../../common/navigation/page_stack';
import { OverlayHost } from '../../../../common/utils/overlays';
import type { DatabasePort } from '../../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../../test/chat_page_harness';
import {
  installFakeIntersectionObserver,
  scrollObservedOnScreen,
} from '../../../../test/fake_intersection_observer';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { until } from '../../../../test/until';
import SupervisorSessionList from './supervisor_session_list';

const kStart = 1_700_000_000_000;
let db: DatabasePort;

const rows = () => screen.queryAllByTestId('session-row');
const chatIds = () => rows().map((r) => r.querySelector('strong')?.textContent);

beforeEach(async () => {
  installFakeIntersectionObserver();
  ({ db } = createInProcessDatabase());
  installChatPagePorts({ database: db });
  // 70 sessions, a minute apart
  for (let n = 0; n < 70; n++) {
    const chatId = String(kStart + n * 60_000);
    await db.set(`messages/${chatId}`, {
      chatId,
      supporterId: '2001',
      startTime: chatId,
      endTime: String(kStart + n * 60_000 + 300_000),
    });
  }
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
  vi.unstubAllGlobals();
});

describe('a long session list', () => {
  it('draws a page of the newest sessions and pages in the rest as the supervisor scrolls', async () => {
    expect(rows()).toHaveLength(30);
    expect(chatIds()[0]).toBe(String(kStart + 69 * 60_000));
    act(() => scrollObservedOnScreen());
    await until(() => expect(rows()).toHaveLength(60));
    act(() => scrollObservedOnScreen());
    await until(() => expect(rows()).toHaveLength(70));
    expect(chatIds().at(-1)).toBe(String(kStart));
    // each row's clock is a drawn mark, not an icon element of its own
    expect(document.querySelectorAll('[data-testid="session-row"] ion-icon')).toHaveLength(0);
    expect(rows()[0].querySelectorAll('.session-clock')).toHaveLength(1);
  });

  it('draws a new session on top of the rows drawn', async () => {
    const newest = String(kStart + 70 * 60_000);
    await act(async () => {
      await db.set(`messages/${newest}`, {
        chatId: newest,
        supporterId: '2001',
        startTime: newest,
      });
    });
    await until(() => expect(chatIds()[0]).toBe(newest));
    expect(rows()).toHaveLength(31);
    expect(chatIds().at(-1)).toBe(String(kStart + 40 * 60_000));
  });
});
