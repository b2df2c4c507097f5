// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../../../../common/navigation/page_stack';
import { routes } from '../../../../common/routes';
import type { DatabasePort } from '../../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../../test/chat_page_harness';
import { MemoryKeyValueStore } from '../../../../test/fakes';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { chattingSupporterDoc, waitingSupporterDoc } from '../../../../test/supporter_doc';
import { until } from '../../../../test/until';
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

const online = waitingSupporterDoc({ fcmToken: 'device-token' });

let db: DatabasePort;
let store: SlowStore;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  store = new SlowStore();
  await store.setString('id', '2001');
  await store.setString('fcm-token', 'device-token');
  installChatPagePorts({ database: db, keyValueStore: store });
  pageStack.setRoutes(routes);
  await db.set('users/s1', online);
});

afterEach(closeChatPage);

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

describe('the home after another account logged in on this phone', () => {
  it("never draws the previous account's request or chat room", async () => {
    await db.set('users/s1', chattingSupporterDoc());
    store.release();
    const first = render(<WaitingUserPage showRemind={false} />);
    await until(() => screen.getByTestId('chat-room'));
    first.unmount();

    // the next supporter's home, on a phone slow to read its device store
    await db.set('users/s2', waitingSupporterDoc({ id: '2002', name: 'Zaw' }));
    const next = new SlowStore();
    await next.setString('id', '2002');
    installChatPagePorts({ database: db, keyValueStore: next });
    render(<WaitingUserPage showRemind={false} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(screen.queryByTestId('chat-room')).toBeNull();
    next.release();
    await until(() => screen.getByText('ID : 2002'));
    expect(screen.queryByTestId('chat-room')).toBeNull();
  });
});
