// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../../../../common/navigation/page_stack';
import { routes } from '../../../../common/routes';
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
import WaitingUserPage from './waiting_user_page';

/** A device store that answers only once released: a slow phone. */
class SlowStore extends MemoryKeyValueStore {
  release: () => void = () => {};
  private readonly held = new Promise<void>((r) => (this.release = r));
  override async getString(key: string): Promise<string | null> {
    await this.held;
    return super.getString(key);
  }
}

const online: DocData = {
  id: '2001',
  name: 'Aung Aung',
  type: 1,
  isOnline: true,
  isAvailability: true,
  isLogout: false,
  isWaiting: true,
  isAcceptedUser: false,
  endChatSession: false,
  endBySupporter: false,
  isSessionTimeOut: false,
  fcmToken: 'device-token',
};

let db: DatabasePort;
let store: SlowStore;

async function until(check: () => unknown, timeoutMs = 3000): Promise<void> {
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

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  store = new SlowStore();
  await store.setString('id', '2001');
  await store.setString('fcm-token', 'device-token');
  installPorts({
    database: db,
    networkTime: new FakeNetworkTime(),
    deviceInfo: new FakeDeviceInfo('android'),
    internetCheck: new FakeInternetCheck(),
    keyValueStore: store,
    wakeLock: new FakeWakeLock(),
  });
  pageStack.setRoutes(routes);
  pageStack.setRoot(<div />);
  await db.set('users/s1', online);
});

afterEach(() => {
  cleanup();
  resetPorts();
});

describe("the supporter's logout", () => {
  it('tapped before the home has read the id still logs the account out', async () => {
    render(<WaitingUserPage showRemind={false} />);
    fireEvent.click(screen.getByLabelText('Logout'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    store.release();
    await until(async () =>
      expect((await db.getDoc('users/s1')).data).toMatchObject({
        isOnline: false,
        isLogout: true,
        fcmToken: '',
      }),
    );
    await new Promise((r) => setTimeout(r, 600));
    // on to the login hub
    expect(pageStack.pages[0].element.type).toBe(routes['all-login-page']().type);
    // no presence update of the opening lands after the logout
    expect((await db.getDoc('users/s1')).data).toMatchObject({ isOnline: false, isLogout: true });
  });
});
