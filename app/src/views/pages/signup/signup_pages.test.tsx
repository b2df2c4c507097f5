// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { pageStack, PageStackView } from '../../../common/navigation/page_stack';
import { routes } from '../../../common/routes';
import { pendingNotices } from '../../../common/utils/overlays';
import { installPorts } from '../../../platform';
import { DatabaseError, type DatabasePort } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { FakePushClient, MemoryKeyValueStore } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import SupporterSignUpPage from './supporter_signup';
import SupervisorSignUpPage from './supervisor_signup';

let db: DatabasePort;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  store = new MemoryKeyValueStore();
  installChatPagePorts({ database: db, keyValueStore: store });
  installPorts({ pushClient: new FakePushClient() });
  pageStack.setRoutes(routes);
  await db.set('users/sup', { id: '1001', type: 0, isDisabled: false, isDeleted: false });
  await db.set('roles/1', { id: 1, roleName: 'Peer Listener', roleNameSmall: 'peer listener' });
});

afterEach(closeChatPage);

async function logInSupervisor(): Promise<void> {
  await store.setString('id', '1001');
  await store.setInt('type', 0);
}

describe('supervisor pages by name', () => {
  it.each(['supervisor-data', 'supporter_sign_up_page', 'supervisor_sign_up_page'])(
    '"%s" without a supervisor logged in opens the login hub',
    async (name) => {
      await store.setString('id', '2001');
      await store.setInt('type', 1);
      pageStack.setRoot(routes[name]());
      render(<PageStackView fallback={null} />);
      await until(() =>
        expect(pageStack.pages[0].element.type).toBe(routes['all-login-page']().type),
      );
      expect(pageStack.depth).toBe(1);
    },
  );
});

describe('the supporter account form', () => {
  it('after a failed read of the roles says so and loads again on Try Again', async () => {
    await logInSupervisor();
    let refuse = true;
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        getDocs: (query: Parameters<DatabasePort['getDocs']>[0]) =>
          refuse && query.collection === 'roles'
            ? Promise.reject(new DatabaseError('unavailable', 'offline'))
            : db.getDocs(query),
      }),
    });
    render(createElement(SupporterSignUpPage, { isEdit: false, id: '0' }));
    await until(() => expect(screen.getByText('Try Again')).toBeTruthy());
    expect(pendingNotices().some((n) => n.message === kFailedTryAgain)).toBe(true);
    expect(screen.queryByTestId('loading')).toBeNull();
    refuse = false;
    fireEvent.click(screen.getByText('Try Again'));
    await until(() => expect(screen.getByTestId('supporter-signup-form')).toBeTruthy());
    expect(screen.getByText('Choose Role')).toBeTruthy();
  });

  it('in edit mode for an id no account has offers to try again instead of spinning', async () => {
    await logInSupervisor();
    render(createElement(SupporterSignUpPage, { isEdit: true, id: '404' }));
    await until(() => expect(screen.getByText('Try Again')).toBeTruthy());
    expect(screen.queryByTestId('supporter-signup-form')).toBeNull();
  });

  it('shows a deleted account read-only, without Update, Disable or Delete', async () => {
    await logInSupervisor();
    await db.set('users/s', {
      id: '2005',
      type: 1,
      name: 'Ko Ko',
      email: 'koko@solvane.local',
      roleName: 'Peer Listener',
      isDeleted: true,
      isDisabled: false,
    });
    render(createElement(SupporterSignUpPage, { isEdit: true, id: '2005' }));
    await until(() => expect(screen.getByTestId('supporter-signup-form')).toBeTruthy());
    expect(screen.queryByText('Update', { selector: 'ion-button' })).toBeNull();
    expect(screen.queryByText('Disable')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Peer Listener' })).toHaveProperty(
      'disabled',
      true,
    );
  });
});

describe('supervisor pages while the account check waits on a lost network', () => {
  const hangingReads = (): void =>
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        getDocs: () => new Promise(() => {}),
      }),
    });

  it.each(['supervisor-approval-list-page', '/supervisor-notification-list-page'])(
    '"%s" draws its way back at once, and Back closes it',
    async (name) => {
      await logInSupervisor();
      hangingReads();
      pageStack.setRoot(createElement('div', { 'data-testid': 'below' }));
      void pageStack.push(routes[name](), 'none');
      render(<PageStackView fallback={null} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
      await until(() => expect(pageStack.depth).toBe(1));
    },
  );

  it('the home shows its logout at once and after a failed check', async () => {
    await logInSupervisor();
    hangingReads();
    pageStack.setRoot(routes['supervisor-data']());
    render(<PageStackView fallback={null} />);
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeTruthy();
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        getDocs: () => Promise.reject(new DatabaseError('unavailable', 'offline')),
      }),
    });
    cleanup();
    render(<PageStackView fallback={null} />);
    await until(() => expect(screen.getByText('Try Again')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await until(() =>
      expect(pageStack.pages[0].element.type).toBe(routes['all-login-page']().type),
    );
  });

  it('the supervisor sign-up shows its form at once', async () => {
    await logInSupervisor();
    hangingReads();
    render(<SupervisorSignUpPage />);
    expect(await screen.findByText("Let's Sign Up")).toBeTruthy();
  });
});
