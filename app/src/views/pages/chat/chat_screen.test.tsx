// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorUtils } from '../../../common/utils/error_utils';
import { pendingNotices } from '../../../common/utils/overlays';
import { installPorts, resetPorts } from '../../../platform';
import type { DatabasePort, DocData } from '../../../platform/database';
import {
  FakeInternetCheck,
  FakeNetworkTime,
  FakeWakeLock,
  MemoryKeyValueStore,
} from '../../../test/fakes';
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
  installPorts({
    database: db,
    networkTime: clock,
    internetCheck: new FakeInternetCheck(),
    keyValueStore: new MemoryKeyValueStore(),
    wakeLock: new FakeWakeLock(),
  });
  updateActiveChat({ messageId: 'C1', isSupporter: false, isZawgyi: false });
  render(<ChatScreen document={supporterDoc} />);
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  resetPorts();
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
