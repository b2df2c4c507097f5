// @vitest-environment jsdom
// The user's waiting page after the supporter's side ended the chat: the supporter's document
// moves on, the end screen stays.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../../../../common/navigation/page_stack';
import { installPorts, resetPorts } from '../../../../platform';
import type { DatabasePort, DocData } from '../../../../platform/database';
import {
  FakeDeviceInfo,
  FakeInternetCheck,
  FakeNetworkTime,
  FakeWakeLock,
  MemoryKeyValueStore,
} from '../../../../test/fakes';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import WaitingChatPage from './waiting_chat_page';

const chatting: DocData = {
  id: '2001',
  name: 'Aung Aung',
  type: 1,
  isOnline: true,
  isAvailability: false,
  isLogout: false,
  isWaiting: false,
  isAcceptedUser: true,
  endChatSession: false,
  endBySupporter: false,
  isSessionTimeOut: false,
  messageUID: 'C1',
  chatUserId: 'u1',
  chatUserName: 'Anonymous',
  fcmToken: '',
};
const ended = { ...chatting, isWaiting: true, isAcceptedUser: false, isAvailability: true };
const anotherRequest = {
  ...ended,
  isWaiting: false,
  messageUID: 'C2',
  chatUserId: 'u2',
  chatUserName: 'Someone else',
  endChatSession: false,
  isSessionTimeOut: false,
};

let db: DatabasePort;

async function until(check: () => unknown, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    }
  }
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
}

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  installPorts({
    database: db,
    networkTime: new FakeNetworkTime(),
    deviceInfo: new FakeDeviceInfo('android'),
    internetCheck: new FakeInternetCheck(),
    keyValueStore: new MemoryKeyValueStore(),
    wakeLock: new FakeWakeLock(),
  });
  pageStack.setRoot(<div />);
  await db.set('users/s1', chatting);
  await db.set('messages/C1', { chatId: 'C1', startTime: String(Date.now()) });
  const snapshot = await db.getDoc('users/s1');
  render(
    <WaitingChatPage supporterDocument={snapshot} chatId="C1" userId="u1" userName="Anonymous" />,
  );
  await until(() => screen.getByTestId('chat-room'));
});

afterEach(() => {
  cleanup();
  resetPorts();
});

describe("the user's end screen", () => {
  it.each([
    [
      'the supporter Finished, then another user asks for the supporter',
      { ...ended, endChatSession: true, endBySupporter: true },
      'end-chat-session-page',
      anotherRequest,
    ],
    [
      "the supporter's time-out, then the supporter's OK clears the flag",
      { ...ended, isSessionTimeOut: true, endBySupporter: true },
      'thank-for-chatting-page',
      { ...ended, endBySupporter: true },
    ],
  ])('stays when %s', async (_case, end, screenId, next) => {
    await db.set('users/s1', end);
    await until(() => screen.getByTestId(screenId));
    await db.set('users/s1', next);
    await settle();
    expect(screen.getByTestId(screenId)).toBeTruthy();
    expect(screen.queryByTestId('waiting-chat-page')).toBeNull();
  });
});
