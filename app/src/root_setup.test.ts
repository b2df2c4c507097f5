import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { markFirstScreenShown } from './common/navigation/first_screen';
import { PageStack, pageStack } from './common/navigation/page_stack';
import { routes } from './common/routes';
import { installPorts, resetPorts } from './platform';
import type { AppLifecyclePort } from './platform/app_lifecycle';
import {
  FakeDeviceInfo,
  FakeLocalNotifications,
  FakePushClient,
  MemoryKeyValueStore,
} from './test/fakes';
import { resetRootSetUp, setUpRoot } from './root_setup';
import { createInProcessDatabase } from './test/in_process_database';
import { until } from './test/until';

class FakeLifecycle implements AppLifecyclePort {
  exited = 0;
  back: (() => void) | null = null;
  exitApp(): void {
    this.exited++;
  }
  onBackButton(handler: () => void): () => void {
    this.back = handler;
    return () => undefined;
  }
  onResume(): () => void {
    return () => undefined;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('root set-up', () => {
  let store: MemoryKeyValueStore;
  let push: FakePushClient;
  let notifications: FakeLocalNotifications;
  let lifecycle: FakeLifecycle;
  let locks: number;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    resetPorts();
    resetRootSetUp();
    store = new MemoryKeyValueStore();
    push = new FakePushClient();
    push.token = 'tok-abcdefg';
    notifications = new FakeLocalNotifications();
    lifecycle = new FakeLifecycle();
    locks = 0;
    installPorts({
      keyValueStore: store,
      pushClient: push,
      localNotifications: notifications,
      deviceInfo: new FakeDeviceInfo('android'),
      appLifecycle: lifecycle,
      orientation: { lockPortrait: async () => void locks++ },
    });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // the token is asked for once the first screen is shown
    markFirstScreenShown();
  });
  afterEach(() => log.mockRestore());

  it('stores the push token, locks portrait and registers the handlers once per start', async () => {
    setUpRoot();
    setUpRoot();
    // the account code behind the token store loads on demand
    await until(() => expect(store.values.get('fcm-token')).toBe('tok-abcdefg'));
    expect(locks).toBe(1);

    push.deliver('foreground', {
      notification: { title: 'Hello', body: 'A user is waiting' },
      data: { title: 'Hello', body: 'A user is waiting', type: 'x', approval_id: '' },
    });
    await flush();
    expect(notifications.shown.map((n) => n.title)).toEqual(['Hello']);
  });

  it('shows nothing and opens nothing for a message that launched or resumed the app', async () => {
    setUpRoot();
    await flush();
    const depth = pageStack.depth;
    const message = { notification: { title: 't', body: 'b' }, data: { title: 't' } };
    push.deliver('launch', message);
    push.deliver('resume', message);
    notifications.onSelect?.('{"title":"t"}');
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(pageStack.depth).toBe(depth);
    expect(log).toHaveBeenCalledWith('notification payload: {"title":"t"}');
  });

  it('goes on without a token when the push client fails', async () => {
    push.getToken = () => Promise.reject(new Error('no service'));
    setUpRoot();
    await flush();
    expect(store.values.has('fcm-token')).toBe(false);
    expect(locks).toBe(1);
  });

  it('on iOS asks for the token only once the permission question is answered', async () => {
    installPorts({ deviceInfo: new FakeDeviceInfo('ios') });
    let answer: (v: { granted: boolean }) => void = () => undefined;
    push.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const getToken = vi.spyOn(push, 'getToken');
    setUpRoot();
    await flush();
    expect(getToken).not.toHaveBeenCalled();
    answer({ granted: true });
    await until(() => expect(store.values.get('fcm-token')).toBe('tok-abcdefg'));
  });

  it.each([
    ['a supporter, into the account too', 1, 'tok-renewed-again'],
    ['a help-seeker, on the phone only', 2, 'tok-old'],
  ])('keeps every renewed push token for %s', async (_name, type, expected) => {
    const { db, store: docs } = createInProcessDatabase();
    docs.set('users/doc1', { id: 'S1', type, fcmToken: 'tok-old' });
    installPorts({ database: db });
    await store.setInt('type', type);
    await store.setString('id', 'S1');
    setUpRoot();
    await flush();
    push.refreshToken('tok-renewed');
    await until(() => expect(store.values.get('fcm-token')).toBe('tok-renewed'));
    push.refreshToken('tok-renewed-again');
    await until(() => expect(store.values.get('fcm-token')).toBe('tok-renewed-again'));
    await until(() => expect(docs.getDoc('users/doc1').data?.fcmToken).toBe(expected));
    await flush();
    expect(docs.getDoc('users/doc1').data?.fcmToken).toBe(expected);
  });

  it("writes a token renewed while the app was closed into the supporter's account at start", async () => {
    const { db, store: docs } = createInProcessDatabase();
    docs.set('users/doc1', { id: 'S1', type: 1, fcmToken: 'tok-old' });
    installPorts({ database: db });
    await store.setInt('type', 1);
    await store.setString('id', 'S1');
    await store.setString('fcm-token', 'tok-old');
    setUpRoot();
    await until(() => expect(docs.getDoc('users/doc1').data?.fcmToken).toBe('tok-abcdefg'));
    expect(store.values.get('fcm-token')).toBe('tok-abcdefg');
  });

  it('pops a page on Back and ends the app when nothing is left to pop', () => {
    setUpRoot();
    pageStack.setRoot(createElement('div'));
    pageStack.push(createElement('div'), 'none');
    lifecycle.back?.();
    expect(pageStack.depth).toBe(1);
    expect(lifecycle.exited).toBe(0);
    lifecycle.back?.();
    expect(lifecycle.exited).toBe(1);
  });
});

describe('named routes', () => {
  it('opens "all-login-page" as the only page on the stack', async () => {
    const stack = new PageStack();
    const standIn = () => createElement('main', null, 'login hub');
    stack.setRoutes({ ...routes, 'all-login-page': standIn });
    stack.setRoot(createElement('div', null, 'start'));
    const first = stack.push(createElement('div', null, 'list'), 'none');
    stack.push(createElement('div', null, 'chat'), 'none');

    stack.removeAllAndOpen('all-login-page');

    expect(stack.depth).toBe(1);
    expect(stack.pages.map((p) => p.element.props)).toEqual([{ children: 'login hub' }]);
    expect(await first).toBeNull();
  });

  it('builds every registered route without arguments', () => {
    for (const [name, build] of Object.entries(routes)) {
      expect(build(), name).toBeTruthy();
    }
  });
});
