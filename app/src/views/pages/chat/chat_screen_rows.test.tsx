// @vitest-environment jsdom
// The chat room's list costs what is on screen: a long chat opens with a page of lines and
// pages in older ones as the person scrolls up; a new line draws its own row only.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from '../../../common/utils/date_util';
import { ChatMessage } from '../../../models/vo/chat_message';
import type { DatabasePort, DocData } from '../../../platform/database';
import {
  installFakeIntersectionObserver,
  scrollObservedOnScreen,
} from '../../../test/fake_intersection_observer';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import { updateActiveChat } from './active_chat';
import { ChatScreen } from './chat_screen';

const supporterDoc: DocData = { id: '2001', name: 'Aung Aung', chatUserId: 'u1' };
const kStart = 1_700_000_000_000;
let db: DatabasePort;

/** Line n of the chat, the two sides taking turns, each a second after the one before. */
function addLine(n: number): Promise<string> {
  const [from, to] = n % 2 === 0 ? ['2001', 'u1'] : ['u1', '2001'];
  const line = ChatMessage.text(from, to, String(kStart + n * 1000), `line ${n}`, false);
  return db.add('messages/C1/chatList', line.toJson());
}

const drawnRows = () => screen.queryAllByText(/^line \d+$/).map((e) => e.textContent);

beforeEach(async () => {
  installFakeIntersectionObserver();
  ({ db } = createInProcessDatabase());
  installChatPagePorts({ database: db });
  for (let n = 0; n < 120; n++) await addLine(n);
  updateActiveChat({ messageId: 'C1', isSupporter: false, isZawgyi: false });
  render(<ChatScreen document={supporterDoc} />);
  await until(() => expect(drawnRows().length).toBeGreaterThan(0));
});

afterEach(() => {
  closeChatPage();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a long chat room', () => {
  it('opens with the newest page of lines and pages in older ones as the person scrolls up', async () => {
    expect(drawnRows()).toHaveLength(50);
    expect(drawnRows()[0]).toBe('line 119');
    expect(drawnRows()).not.toContain('line 69');
    act(() => scrollObservedOnScreen());
    await until(() => expect(drawnRows()).toHaveLength(100));
    act(() => scrollObservedOnScreen());
    await until(() => expect(drawnRows()).toHaveLength(120));
    expect(drawnRows().at(-1)).toBe('line 0');
  });

  it('draws a new line in one row and keeps the older lines drawn', async () => {
    const formatted = vi.spyOn(DateUtil, 'formatDate');
    await act(async () => {
      await addLine(120);
    });
    await until(() => expect(drawnRows()[0]).toBe('line 120'));
    // every row of turn-taking lines shows its time: only the new row formatted one
    expect(formatted).toHaveBeenCalledTimes(1);
    expect(drawnRows()).toHaveLength(51);
    expect(drawnRows().at(-1)).toBe('line 70');
  });
});
