// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../../../common/navigation/page_stack';
import { routes } from '../../../../common/routes';
import { installPorts } from '../../../../platform';
import { DatabaseError, type DatabasePort } from '../../../../platform/database';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import { pendingNotices } from '../../../../common/utils/overlays';
import { closeChatPage, installChatPagePorts } from '../../../../test/chat_page_harness';
import { FakePushClient, MemoryKeyValueStore } from '../../../../test/fakes';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { until } from '../../../../test/until';
import SupervisorHome from './supervisor_home';

let db: DatabasePort;
let store: MemoryKeyValueStore;
let exits: number;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  store = new MemoryKeyValueStore();
  installChatPagePorts({ database: db, keyValueStore: store });
  exits = 0;
  installPorts({
    pushClient: new FakePushClient(),
    appLifecycle: {
      exitApp: () => {
        exits++;
      },
      onBackButton: () => () => undefined,
      onResume: () => () => undefined,
    },
  });
  pageStack.setRoutes(routes);
  await db.set('users/sup', {
    id: '1001',
    type: 0,
    isDisabled: false,
    isDeleted: false,
    isValidLogin: true,
  });
  await store.setString('fcm-token', 'token-1');
});

afterEach(() => {
  vi.useRealTimers();
  closeChatPage();
});

const loginHubType = () => routes['all-login-page']().type;

describe('the supervisor home', () => {
  it('shows the five cards in their order for a logged-in supervisor', async () => {
    await store.setString('id', '1001');
    await store.setInt('type', 0);
    render(<SupervisorHome />);
    await until(() => expect(screen.getByTestId('supervisor-home')).toBeTruthy());
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels.filter((l) => l && /[A-Z]{4}/.test(l))).toEqual([
      'SUPPORTER LIST',
      'SESSION DATA',
      'SUPERVISOR SIGN UP',
      'SUPPORTER SIGN UP',
      'ROLE LIST',
    ]);
  });

  it.each([
    ['nobody logged in', null, null],
    ['a supporter logged in', '2001', 1],
    ['type 0 over an id no supervisor has', '2001', 0],
  ])('opens the login hub instead for %s', async (_case, id, type) => {
    if (id !== null) await store.setString('id', id);
    if (type !== null) await store.setInt('type', type);
    await db.set('users/s1', { id: '2001', type: 1, isDisabled: false, isDeleted: false });
    render(<SupervisorHome />);
    await until(() => expect(pageStack.pages[0].element.type).toBe(loginHubType()));
    expect(screen.queryByTestId('supervisor-home')).toBeNull();
  });

  it('after a failed read of the account offers Try Again instead of a page that never opens', async () => {
    await store.setString('id', '1001');
    await store.setInt('type', 0);
    let refuse = true;
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        getDocs: (query: Parameters<DatabasePort['getDocs']>[0]) =>
          refuse ? Promise.reject(new DatabaseError('unavailable', 'offline')) : db.getDocs(query),
      }),
    });
    render(<SupervisorHome />);
    await until(() => expect(screen.getByText('Try Again')).toBeTruthy());
    expect(pendingNotices().some((n) => n.message === kFailedTryAgain)).toBe(true);
    refuse = false;
    fireEvent.click(screen.getByText('Try Again'));
    await until(() => expect(screen.getByTestId('supervisor-home')).toBeTruthy());
  });

  it('refuses Back once with a notice and ends the app on a second press within 2 s', async () => {
    await store.setString('id', '1001');
    await store.setInt('type', 0);
    pageStack.setRoot(<SupervisorHome />);
    const { PageStackView } = await import('../../../../common/navigation/page_stack');
    render(<PageStackView fallback={null} />);
    await until(() => expect(screen.getByTestId('supervisor-home')).toBeTruthy());
    vi.useFakeTimers();
    act(() => void pageStack.handleBack());
    expect(exits).toBe(0);
    act(() => vi.advanceTimersByTime(2100));
    act(() => void pageStack.handleBack());
    expect(exits).toBe(0);
    act(() => void pageStack.handleBack());
    expect(exits).toBe(1);
    expect(pageStack.depth).toBe(1);
  });

  it('logs out to the login hub, leaving the account document untouched', async () => {
    await store.setString('id', '1001');
    await store.setInt('type', 0);
    render(<SupervisorHome />);
    await until(() => expect(screen.getByTestId('supervisor-home')).toBeTruthy());
    const before = (await db.getDoc('users/sup')).data;
    fireEvent.click(screen.getByLabelText('Logout'));
    await until(() => expect(pageStack.pages[0].element.type).toBe(loginHubType()));
    expect(pageStack.depth).toBe(1);
    expect(await store.getString('id')).toBeNull();
    expect(await store.getString('fcm-token')).toBe('token-1');
    expect((await db.getDoc('users/sup')).data).toEqual(before);
  });
});
