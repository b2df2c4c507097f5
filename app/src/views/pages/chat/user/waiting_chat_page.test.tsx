// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../../../common/navigation/page_stack';
import { supporterChatController } from '../../../../controllers/supporter_chat_controller';
import { Message } from '../../../../models/vo/message';
import { installPorts, resetPorts } from '../../../../platform';
import type { DatabasePort, DocData } from '../../../../platform/database';
import {
  FakeDeviceInfo,
  FakeInternetCheck,
  FakeNetworkTime,
  FakePushSender,
  FakeWakeLock,
  MemoryKeyValueStore,
} from '../../../../test/fakes';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { until } from '../../../../test/until';
import { waitingSupporterDoc } from '../../../../test/supporter_doc';
import { WaitingChatErrorPage } from '../../lazy_pages';
import WaitingChatPage from './waiting_chat_page';

const idle: DocData = waitingSupporterDoc({ fcmToken: 'token-2001' });

let db: DatabasePort;
let clock: FakeNetworkTime;
let push: FakePushSender;

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    // let the store's answers (real timers) arrive
    await new Promise((r) => setTimeout(r, 30));
  });
}

async function open(chatId = 'C1'): Promise<void> {
  const snapshot = await db.getDoc('users/s1');
  render(
    <WaitingChatPage
      supporterDocument={snapshot}
      chatId={chatId}
      userId="u1"
      userName="Anonymous"
    />,
  );
}

function errorPageOnTop(): void {
  expect(pageStack.pages.at(-1)?.element.type).toBe(WaitingChatErrorPage);
}

function supporter(): Promise<DocData | null> {
  return db.getDoc('users/s1').then((s) => s.data);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'performance'] });
  ({ db } = createInProcessDatabase());
  clock = new FakeNetworkTime();
  push = new FakePushSender();
  installPorts({
    database: db,
    networkTime: clock,
    pushSender: push,
    deviceInfo: new FakeDeviceInfo('android'),
    internetCheck: new FakeInternetCheck(),
    keyValueStore: new MemoryKeyValueStore(),
    wakeLock: new FakeWakeLock(),
  });
  pageStack.setRoot(<div />);
  await db.set('users/s1', idle);
});

afterEach(() => {
  cleanup();
  resetPorts();
  vi.useRealTimers();
});

describe('the waiting page', () => {
  it('writes the request, then wakes the supporter', async () => {
    await open();
    await settle();
    await until(async () => expect((await supporter())?.messageUID).toBe('C1'));
    expect(await supporter()).toMatchObject({
      isWaiting: false,
      chatUserId: 'u1',
      chatUserName: 'Anonymous',
    });
    await until(() => expect(push.posts).toHaveLength(1));
    expect(push.posts[0].body).toContain('token-2001');
  });

  it('writes nothing when network time answers after the 20 seconds are over', async () => {
    let release: () => void = () => {};
    clock.hold = new Promise((r) => (release = r));
    await open();
    await settle(19_500);
    expect(pageStack.pages.at(-1)?.element.type).not.toBe(WaitingChatErrorPage);
    await settle(1_000);
    await until(errorPageOnTop);
    clock.hold = null;
    release();
    await settle();
    await new Promise((r) => setTimeout(r, 100));
    expect(await supporter()).toEqual(idle);
    expect(push.posts).toHaveLength(0);
  });

  it('keeps the chat room when the supporter accepted just before the limit', async () => {
    await open();
    await until(async () => expect((await supporter())?.messageUID).toBe('C1'));
    await settle(19_900);
    expect(
      await supporterChatController.changeAcceptedUserStatus(
        '2001',
        'C1',
        new Message('C1', 'u1', '2001', 'Aung Aung', 'Anonymous', '1'),
      ),
    ).toBe(true);
    await settle(600);
    await until(() => expect(screen.getByTestId('chat-room')).toBeTruthy());
    await settle(10_000);
    expect(pageStack.pages.at(-1)?.element.type).not.toBe(WaitingChatErrorPage);
    expect(await supporter()).toMatchObject({
      isWaiting: false,
      isAcceptedUser: true,
      messageUID: 'C1',
    });
  });

  it('opens its chat when the accept moved it to a free id', async () => {
    const T = '1700000000000';
    await open(T);
    await until(async () => expect((await supporter())?.messageUID).toBe(T));
    // another supporter's chat took the same millisecond meanwhile
    await db.set(`messages/${T}`, { chatId: T, userId: 'u9' });
    const accept = new Message(T, 'u1', '2001', 'Aung Aung', 'Anonymous', '1');
    expect(await supporterChatController.changeAcceptedUserStatus('2001', T, accept)).toBe(true);
    await until(() => expect(screen.getByTestId('chat-room')).toBeTruthy());
    await settle(21_000);
    expect(pageStack.pages.at(-1)?.element.type).not.toBe(WaitingChatErrorPage);
    expect(await supporter()).toMatchObject({ isAcceptedUser: true, messageUID: '1700000000001' });
  });

  it('ends the wait at 20 seconds even when the phone clock is set back', async () => {
    await open();
    await until(async () => expect((await supporter())?.messageUID).toBe('C1'));
    vi.setSystemTime(Date.now() - 60 * 60_000);
    await settle(20_100);
    await until(errorPageOnTop);
  });

  it('offline at the limit, keeps waiting and opens the chat a supporter accepted meanwhile', async () => {
    let offline = false;
    const fail = () => Promise.reject(new Error('unavailable: reconnecting'));
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        getDocs: (q: Parameters<DatabasePort['getDocs']>[0]) => (offline ? fail() : db.getDocs(q)),
        runTransaction: (fn: Parameters<DatabasePort['runTransaction']>[0]) =>
          offline ? fail() : db.runTransaction(fn),
      }),
    });
    await open();
    await until(async () => expect((await supporter())?.messageUID).toBe('C1'));
    offline = true;
    await settle(20_100);
    await new Promise((r) => setTimeout(r, 300));
    expect(pageStack.pages.at(-1)?.element.type).not.toBe(WaitingChatErrorPage);
    offline = false;
    expect(
      await supporterChatController.changeAcceptedUserStatus(
        '2001',
        'C1',
        new Message('C1', 'u1', '2001', 'Aung Aung', 'Anonymous', '1'),
      ),
    ).toBe(true);
    await until(() => expect(screen.getByTestId('chat-room')).toBeTruthy());
    await new Promise((r) => setTimeout(r, 2500));
    expect(pageStack.pages.at(-1)?.element.type).not.toBe(WaitingChatErrorPage);
    expect(await supporter()).toMatchObject({ isAcceptedUser: true, messageUID: 'C1' });
  });

  it('withdraws its own request at the limit and gives way to the error page', async () => {
    await open();
    await until(async () => expect((await supporter())?.messageUID).toBe('C1'));
    await settle(20_100);
    await until(errorPageOnTop);
    expect(await supporter()).toMatchObject({ isWaiting: true, messageUID: '', chatUserId: '' });
  });
});
