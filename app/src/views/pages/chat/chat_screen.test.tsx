// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorUtils } from '../../../common/utils/error_utils';
import { pendingNotices } from '../../../common/utils/overlays';
import { installPorts } from '../../../platform';
import type { DatabasePort, DocData } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { FakeNetworkTime } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import { updateActiveChat } from './active_chat';
import { ChatScreen } from './chat_screen';

const supporterDoc: DocData = { id: '2001', name: 'Aung Aung', chatUserId: 'u1' };

let db: DatabasePort;
let clock: FakeNetworkTime;

function field(): HTMLInputElement {
  return screen.getByLabelText('Type your message...');
}

function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

function tapSend(): void {
  fireEvent.submit(field().closest('form') as HTMLFormElement);
}

async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

function lines(): Promise<unknown[]> {
  return db.getDocs({ collection: 'messages/C1/chatList' });
}

function toastsSince(before: number): string[] {
  return pendingNotices()
    .slice(before)
    .map((n) => n.message);
}

beforeEach(() => {
  ({ db } = createInProcessDatabase());
  clock = new FakeNetworkTime();
  installChatPagePorts({ database: db, networkTime: clock });
  updateActiveChat({ messageId: 'C1', isSupporter: false, isZawgyi: false });
  render(<ChatScreen document={supporterDoc} />);
});

afterEach(() => {
  vi.restoreAllMocks();
  closeChatPage();
});

describe('sending a line', () => {
  it('sends a double-tapped line once and clears the field', async () => {
    let release: () => void = () => {};
    clock.hold = new Promise((r) => (release = r));
    type('hello');
    tapSend();
    tapSend();
    await settle();
    clock.hold = null;
    release();
    await settle();
    expect(await lines()).toHaveLength(1);
    expect(field().value).toBe('');
  });

  it('keeps the typed text and says so when network time fails', async () => {
    const before = pendingNotices().length;
    clock.failWith = new Error('time server timed out');
    type('are you there?');
    tapSend();
    await settle();
    expect(await lines()).toHaveLength(0);
    expect(field().value).toBe('are you there?');
    expect(toastsSince(before)).toEqual(['Failed: Please Try Again!']);

    // the same text goes on the next tap once the time server answers
    clock.failWith = null;
    tapSend();
    await settle();
    expect(await lines()).toHaveLength(1);
    expect(field().value).toBe('');
  });
});

describe('a line on its way', () => {
  /** The store holds every added line until `release` (a slow answer, a hidden drop). */
  function slowStore(): { release: () => void } {
    const held: (() => void)[] = [];
    let open = false;
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        add: async (path: string, data: DocData) => {
          if (!open) await new Promise<void>((r) => held.push(r));
          return db.add(path, data);
        },
      }),
    });
    return {
      release: () => {
        open = true;
        held.splice(0).forEach((r) => r());
      },
    };
  }

  function onItsWay(): string[] {
    return screen.queryAllByTestId('chat-line-outgoing').map((row) => row.textContent ?? '');
  }

  it('shows as on its way while the next line is typed and sent; both land in order', async () => {
    const store = slowStore();
    type('first');
    tapSend();
    await settle();
    expect(field().value).toBe('');
    type('second');
    tapSend();
    await settle();
    expect(field().value).toBe('');
    expect(onItsWay()).toEqual(['secondSending…', 'firstSending…']);

    store.release();
    await until(async () => expect(await lines()).toHaveLength(2));
    const stored = (await db.getDocs({
      collection: 'messages/C1/chatList',
      orderBy: [{ field: 'timestamp' }],
    })) as { data: DocData }[];
    expect(stored.map((d) => d.data.content)).toEqual(['first', 'second']);
    await until(() => expect(onItsWay()).toEqual([]));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it("says the line is not confirmed yet after the store's deadline, and never asks to type it again", async () => {
    const store = slowStore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      type('still there?');
      tapSend();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(14_000);
      });
      expect(onItsWay()).toEqual(['still there?Sending…']);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_500);
      });
      expect(onItsWay()[0]).toMatch(/^still there\?Not confirmed yet/);
      expect(field().value).toBe('');
    } finally {
      vi.useRealTimers();
    }
    store.release();
    await until(() => expect(onItsWay()).toEqual([]));
    expect(await lines()).toHaveLength(1);
    expect(screen.getByText('still there?')).toBeTruthy();
  });

  it.each([
    { typedIn: 'Unicode', zawgyi: false, font: 'font-unicode' },
    { typedIn: 'Zawgyi', zawgyi: true, font: 'font-zawgyi' },
  ])(
    'keeps the font a line was typed in ($typedIn) when the font is switched while it waits',
    async ({ zawgyi, font }) => {
      updateActiveChat({ isZawgyi: zawgyi });
      // the line waits for the time server, so it is built after the switch
      let release: () => void = () => {};
      clock.hold = new Promise((r) => (release = r));
      type('မင်္ဂလာပါ');
      tapSend();
      await settle();
      updateActiveChat({ isZawgyi: !zawgyi });
      await settle();
      const bubble = screen.getByTestId('chat-line-outgoing').querySelector('.chat-bubble');
      expect(bubble?.classList.contains(font)).toBe(true);

      clock.hold = null;
      release();
      await until(async () => expect(await lines()).toHaveLength(1));
      const [stored] = (await lines()) as { data: DocData }[];
      expect(stored.data.isZawgyi).toBe(zawgyi);
    },
  );

  it("keeps this phone's lines in the order they were sent when network time steps back", async () => {
    type('first');
    tapSend();
    await until(async () => expect(await lines()).toHaveLength(1));
    clock.offsetMs = -60_000;
    type('second');
    tapSend();
    await until(async () => expect(await lines()).toHaveLength(2));
    const stored = (await db.getDocs({
      collection: 'messages/C1/chatList',
      orderBy: [{ field: 'timestamp' }],
    })) as { data: DocData }[];
    expect(stored.map((d) => d.data.content)).toEqual(['first', 'second']);
  });

  it('puts a refused line back into the field with the lines behind it, in order', async () => {
    const before = pendingNotices().length;
    let refuse: (e: Error) => void = () => {};
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        add: () => new Promise<string>((_, reject) => (refuse = reject)),
      }),
    });
    type('one');
    tapSend();
    await settle();
    type('two');
    tapSend();
    await settle();
    type('three');
    refuse(new Error('permission-denied'));
    await settle();
    expect(field().value).toBe('one two three');
    expect(onItsWay()).toEqual([]);
    expect(toastsSince(before)).toEqual(['Failed: Please Try Again!']);
    expect(await lines()).toHaveLength(0);
  });
});

describe('a malformed line', () => {
  const line = (content: string, extra: DocData = {}): DocData => ({
    idFrom: 'u1',
    idTo: '2001',
    timestamp: String(1_700_000_000_000 + content.length),
    content,
    type: 0,
    isZawgyi: false,
    ...extra,
  });

  it('costs its own row: the other lines still show, and later ones arrive', async () => {
    const logged = vi.spyOn(ErrorUtils, 'writeError').mockResolvedValue();
    await db.add('messages/C1/chatList', line('first'));
    await db.add('messages/C1/chatList', line('broken', { isZawgyi: 'yes' }));
    await db.add('messages/C1/chatList', line('second line'));
    await until(() => screen.getByText('second line'));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('broken')).toBeNull();

    await db.add('messages/C1/chatList', line('third line here'));
    await until(() => screen.getByText('third line here'));
    // one report for the bad line, not one per change of the list
    const reports = logged.mock.calls.filter(([, , , message]) =>
      message.startsWith('Unreadable chat line'),
    );
    expect(reports).toHaveLength(1);
  });
});
