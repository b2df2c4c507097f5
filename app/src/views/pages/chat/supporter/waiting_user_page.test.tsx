// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts } from '../../../../platform';
import { OverlayHost } from '../../../../common/utils/overlays';
import type { DatabasePort, DocData } from '../../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../../test/chat_page_harness';
import { FakeInternetCheck, FakeNetworkTime, MemoryKeyValueStore } from '../../../../test/fakes';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { until } from '../../../../test/until';
import { waitingSupporterDoc } from '../../../../test/supporter_doc';
import WaitingUserPage from './waiting_user_page';

const supporterDoc: DocData = waitingSupporterDoc({
  isOnline: false,
  isAvailability: false,
  isSessionTimeOut: true,
});
const request: DocData = {
  isWaiting: false,
  isAcceptedUser: false,
  messageUID: '1700000000000',
  chatUserId: 'u1',
  chatUserName: 'Anonymous',
  // asked just now: a fresh request
  userSelectedTime: String(Date.now()),
};

let db: DatabasePort;
let internet: FakeInternetCheck;

async function doc(): Promise<DocData | null> {
  return (await db.getDoc('users/s1')).data;
}

async function openHome(): Promise<void> {
  render(
    <>
      <WaitingUserPage showRemind={false} />
      <OverlayHost />
    </>,
  );
  await until(() => screen.getByText('ID : 2001'));
}

/** The home, showing a fresh request. */
async function openRequest(): Promise<void> {
  await openHome();
  await act(async () => {
    await db.update('users/s1', request);
  });
  await until(() => screen.getByTestId('user-selection-page'));
}

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  internet = new FakeInternetCheck();
  const store = new MemoryKeyValueStore();
  await store.setString('id', '2001');
  await store.setString('name', 'Aung Aung');
  await store.setInt('age', 20);
  await store.setString('gender', 'Male');
  await store.setString('fcm-token', 'device-token');
  installChatPagePorts({ database: db, keyValueStore: store, internetCheck: internet });
  await db.set('users/s1', supporterDoc);
});

afterEach(closeChatPage);

describe("the supporter's home", () => {
  it('marks the supporter online and available and registers the push token', async () => {
    await openHome();
    await until(async () =>
      expect(await doc()).toMatchObject({
        isOnline: true,
        isAvailability: true,
        isSessionTimeOut: false,
        fcmToken: 'device-token',
      }),
    );
    expect(screen.getByText('Mr. Aung Aung')).toBeTruthy();
    await until(() =>
      expect(screen.getByTestId('availability-text').textContent).toBe('Available'),
    );
  });

  it('shows the supporter as unavailable once a logout on another phone hides them', async () => {
    await openHome();
    await until(() =>
      expect(screen.getByTestId('availability-text').textContent).toBe('Available'),
    );
    // the same supporter logs out on their other phone
    await act(async () => {
      await db.update('users/s1', { isOnline: false, isLogout: true, fcmToken: '' });
    });
    await until(() =>
      expect(screen.getByTestId('availability-text').textContent).toBe('Unavailable'),
    );
  });

  it('shows a request, and Ready opens the chat room with its record', async () => {
    await openRequest();
    fireEvent.click(screen.getByText('Ready'));
    await until(() => screen.getByTestId('chat-room'));
    expect(await doc()).toMatchObject({ isAcceptedUser: true, isAvailability: false });
    expect((await db.getDoc('messages/1700000000000')).data).toMatchObject({
      chatId: '1700000000000',
      userId: 'u1',
      supporterId: '2001',
    });
    expect(screen.getByTestId('chat-partner').textContent).toBe('Anonymous');
  });

  it('Ready without a connection writes nothing and keeps the request', async () => {
    await openRequest();
    internet.online = false;
    fireEvent.click(screen.getByText('Ready'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByTestId('user-selection-page')).toBeTruthy();
    expect((await doc())?.isAcceptedUser).toBe(false);
    expect((await db.getDoc('messages/1700000000000')).exists).toBe(false);
  });

  it('Not Ready and Yes decline: back to the waiting card, the user kept on the document', async () => {
    await openRequest();
    fireEvent.click(screen.getByText('Not Ready'));
    await until(() => screen.getByTestId('not-ready-dialog'));
    fireEvent.click(screen.getByText('Yes'));
    await until(() => expect(screen.queryByTestId('not-ready-dialog')).toBeNull());
    await until(() => screen.getByTestId('waiting-user-page'));
    expect(await doc()).toMatchObject({
      isWaiting: true,
      messageUID: '',
      userSelectedTime: '',
      chatUserId: 'u1',
    });
  });

  it('closes the Not Ready dialog with its request page when the request goes', async () => {
    await openRequest();
    fireEvent.click(screen.getByText('Not Ready'));
    await until(() => screen.getByTestId('not-ready-dialog'));
    // the help-seeker's wait ran out
    await act(async () => {
      await db.update('users/s1', { ...request, isWaiting: true, messageUID: '', chatUserId: '' });
    });
    await until(() => screen.getByTestId('waiting-user-page'));
    await until(() => expect(screen.queryByTestId('not-ready-dialog')).toBeNull());
  });

  it('takes back a request shown while it is open once its help-seeker has gone', async () => {
    const clock = new FakeNetworkTime();
    installPorts({ networkTime: clock });
    await openHome();
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      await act(async () => {
        await db.update('users/s1', { ...request, userSelectedTime: String(Date.now()) });
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByTestId('user-selection-page')).toBeTruthy();
      // nobody answers: the help-seeker's phone is gone, and time passes
      clock.offsetMs = 30_000;
      await act(async () => {
        await vi.advanceTimersByTimeAsync(26_500);
      });
    } finally {
      vi.useRealTimers();
    }
    await until(async () =>
      expect(await doc()).toMatchObject({ isWaiting: true, messageUID: '', chatUserId: '' }),
    );
    await until(() => screen.getByTestId('waiting-user-page'));
  });
});
