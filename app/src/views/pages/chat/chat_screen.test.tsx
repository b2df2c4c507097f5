// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorUtils } from '../../../common/utils/error_utils';
import { pendingNotices } from '../../../common/utils/overlays';
import { installPorts } from '../../../platform';
import type { DatabasePort, DocData } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { FakeNetworkTime, MemoryKeyValueStore } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import { updateActiveChat } from './active_chat';
import { ChatScreen } from './chat_screen';

const supporterDoc: DocData = { id: '2001', name: 'Aung Aung', chatUserId: 'u1' };

let db: DatabasePort;
let clock: FakeNetworkTime;
let device: MemoryKeyValueStore;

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
  device = new MemoryKeyValueStore();
  installChatPagePorts({ database: db, networkTime: clock, keyValueStore: device });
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

  it('keeps the line and says so when network time fails; a tap sends it', async () => {
    const before = pendingNotices().length;
    clock.failWith = new Error('time server timed out');
    type('are you there?');
    tapSend();
    await settle();
    expect(await lines()).toHaveLength(0);
    expect(screen.getByTestId('chat-line-outgoing').getAttribute('data-state')).toBe('failed');
    expect(toastsSince(before)).toEqual(['Failed: Please Try Again!']);

    // the same line goes on the next tap once the time server answers
    clock.failWith = null;
    fireEvent.click(screen.getByTestId('chat-line-resend'));
    await until(async () => expect(await lines()).toHaveLength(1));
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
        add: async (path: string, data: DocData, id?: string) => {
          if (!open) await new Promise<void>((r) => held.push(r));
          return db.add(path, data, id);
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

  /** Each line on its way as its text and the state its mark shows. */
  function onItsWay(): string[] {
    return screen
      .queryAllByTestId('chat-line-outgoing')
      .map((row) => `${row.textContent ?? ''}|${row.getAttribute('data-state') ?? ''}`);
  }

  async function storedInOrder(): Promise<string[]> {
    const stored = await db.getDocs({
      collection: 'messages/C1/chatList',
      orderBy: [{ field: 'timestamp' }],
    });
    return stored.map((d) => String(d.data?.content));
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
    expect(onItsWay()).toEqual(['second|sending', 'first|sending']);
    // a mark, not a sentence, with its label for a screen reader
    expect(screen.getAllByRole('img', { name: 'Sending' })).toHaveLength(2);

    store.release();
    await until(async () => expect(await lines()).toHaveLength(2));
    expect(await storedInOrder()).toEqual(['first', 'second']);
    await until(() => expect(onItsWay()).toEqual([]));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('gives each line its own deadline, and never asks to type a late line again', async () => {
    const store = slowStore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      type('still there?');
      tapSend();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      });
      type('hello?');
      tapSend();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5_500);
      });
      // the first is past its deadline; the one queued behind it is not yet
      expect(onItsWay()).toEqual(['hello?|sending', 'still there?|unconfirmed']);
      expect(
        screen.getByRole('img', {
          name: 'Not confirmed yet: it will arrive once the connection is back',
        }),
      ).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      });
      expect(onItsWay()).toEqual(['hello?|unconfirmed', 'still there?|unconfirmed']);
      expect(field().value).toBe('');
    } finally {
      vi.useRealTimers();
    }
    store.release();
    await until(() => expect(onItsWay()).toEqual([]));
    expect(await storedInOrder()).toEqual(['still there?', 'hello?']);
  });

  it('keeps refused lines apart in the list, leaves the draft alone, and sends them again on a tap', async () => {
    const before = pendingNotices().length;
    let refuse: (e: Error) => void = () => {};
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        add: () => new Promise<string>((_, reject) => (refuse = reject)),
      }),
    });
    type('first line');
    tapSend();
    await settle();
    type('second line');
    tapSend();
    await settle();
    type('draft');
    refuse(new Error('permission-denied'));
    await settle();
    expect(field().value).toBe('draft');
    expect(onItsWay()).toEqual(['second line|failed', 'first line|failed']);
    expect(toastsSince(before)).toEqual(['Failed: Please Try Again!']);
    expect(await lines()).toHaveLength(0);

    installPorts({ database: db });
    fireEvent.click(screen.getAllByRole('button', { name: 'Not sent: tap to send again' })[0]);
    await until(async () => expect(await lines()).toHaveLength(2));
    expect(await storedInOrder()).toEqual(['first line', 'second line']);
    await until(() => expect(onItsWay()).toEqual([]));
    expect(field().value).toBe('draft');
  });

  it('keeps the font a line was typed in when the font is switched while it waits', async () => {
    for (const zawgyi of [false, true]) {
      updateActiveChat({ isZawgyi: zawgyi });
      // the line waits for the time server, so it is built after the switch
      let release: () => void = () => {};
      clock.hold = new Promise((r) => (release = r));
      type(zawgyi ? 'zawgyi line' : 'unicode line');
      tapSend();
      await settle();
      updateActiveChat({ isZawgyi: !zawgyi });
      await settle();
      const bubble = screen.getByTestId('chat-line-outgoing').querySelector('.chat-bubble');
      expect(bubble?.classList.contains(zawgyi ? 'font-zawgyi' : 'font-unicode')).toBe(true);
      clock.hold = null;
      release();
      await until(() => expect(onItsWay()).toEqual([]));
    }
    const stored = await db.getDocs({ collection: 'messages/C1/chatList' });
    const fonts = Object.fromEntries(stored.map((d) => [d.data?.content, d.data?.isZawgyi]));
    expect(fonts).toEqual({ 'unicode line': false, 'zawgyi line': true });
  });

  it("keeps this phone's lines in the order they were sent when network time steps back", async () => {
    type('first');
    tapSend();
    await until(async () => expect(await lines()).toHaveLength(1));
    clock.offsetMs = -60_000;
    type('second');
    tapSend();
    await until(async () => expect(await lines()).toHaveLength(2));
    // and after the chat room opens again (a restart), against the lines it shows
    cleanup();
    render(<ChatScreen document={supporterDoc} />);
    await until(() => screen.getByText('second'));
    clock.offsetMs = -120_000;
    type('third');
    tapSend();
    await until(async () => expect(await lines()).toHaveLength(3));
    expect(await storedInOrder()).toEqual(['first', 'second', 'third']);
  });
});

describe('lines on their way when the app restarts', () => {
  const restart = (database: DatabasePort): void => {
    // the old chat room is gone with its process; the device store stays
    cleanup();
    installChatPagePorts({ database, networkTime: clock, keyValueStore: device });
    updateActiveChat({ messageId: 'C1', isSupporter: false, isZawgyi: false });
    render(<ChatScreen document={supporterDoc} />);
  };

  async function storedInOrder(): Promise<string[]> {
    const stored = await db.getDocs({
      collection: 'messages/C1/chatList',
      orderBy: [{ field: 'timestamp' }],
    });
    return stored.map((d) => String(d.data?.content));
  }

  it.each([
    ['never reached the store', false],
    ['reached the store, but its answer was lost', true],
  ])(
    'sends each again once the chat room opens again: a line that %s lands once, in order',
    async (_case, landed) => {
      // the first line's add goes out (or not) and its answer never comes; the second waits
      installPorts({
        database: Object.assign(Object.create(db) as DatabasePort, {
          add: async (path: string, data: DocData, id?: string) => {
            if (landed) await db.add(path, data, id);
            return new Promise<string>(() => {});
          },
        }),
      });
      type('first');
      tapSend();
      await settle();
      type('second');
      tapSend();
      await settle();
      type('draft');

      restart(db);
      await until(async () => expect(await storedInOrder()).toEqual(['first', 'second']));
      await until(() => expect(screen.queryAllByTestId('chat-line-outgoing')).toHaveLength(0));
      expect(await device.keys()).toEqual([]);
    },
  );

  it('shows a line that landed before the restart once, though sending it again fails', async () => {
    // its add lands, its answer never comes
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        add: async (path: string, data: DocData, id?: string) => {
          await db.add(path, data, id);
          return new Promise<string>(() => {});
        },
      }),
    });
    type('landed');
    tapSend();
    await until(async () => expect(await lines()).toHaveLength(1));

    // started again with no network time: the send again fails before its add; a store that
    // takes a line only once (as the shipped rules) refuses the add after that
    clock.failWith = new Error('time server timed out');
    const onceOnly = Object.assign(Object.create(db) as DatabasePort, {
      add: async (path: string, data: DocData, id?: string) => {
        if (id !== undefined && (await db.getDoc(`${path}/${id}`)).exists) {
          throw new Error('permission-denied');
        }
        return db.add(path, data, id);
      },
    });
    restart(onceOnly);
    await until(() => expect(screen.getAllByText('landed')).toHaveLength(1));
    await settle();
    expect(screen.getAllByText('landed')).toHaveLength(1);
    clock.failWith = null;
    for (const resend of screen.queryAllByTestId('chat-line-resend')) fireEvent.click(resend);
    await settle(200);
    expect(screen.getAllByText('landed')).toHaveLength(1);
    expect(screen.queryAllByTestId('chat-line-outgoing')).toHaveLength(0);
    expect(await lines()).toHaveLength(1);
    // nothing left on the device to send, or to name as dropped, at the next start
    expect(await device.keys()).toEqual([]);
  });

  it('sends a line that was not sent again after a restart, under its first id', async () => {
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        add: () => Promise.reject(new Error('permission-denied')),
      }),
    });
    type('refused before');
    tapSend();
    await until(() => screen.getByTestId('chat-line-resend'));
    const [keptBefore] = await device.keys();

    restart(db);
    await until(async () => expect(await storedInOrder()).toEqual(['refused before']));
    const [stored] = await lines();
    expect(keptBefore).toBe('chatLines:C1');
    expect((stored as { id: string }).id).toMatch(/^[A-Za-z0-9]{20}$/);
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
