import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { BrowserRouteRequests, routeRequestEventName } from '../../platform/local/route_requests';
import { createInProcessDatabase } from '../../test/in_process_database';
import { FakeDeviceInfo, MemoryKeyValueStore } from '../../test/fakes';
import { until } from '../../test/until';
import { pageStack } from '../navigation/page_stack';
import { routes } from '../routes';
import { listenForNamedRequests } from './route_request_utils';
import { SupervisorOnly } from './supervisor_only';
import {
  LoginPage,
  SupervisorApprovalListPage,
  SupervisorNotificationListPage,
} from '../../views/pages/lazy_pages';
import type { ReactElement } from 'react';

let store: MemoryKeyValueStore;
let stop: () => void;
const target = new EventTarget() as unknown as Window;

const send = (detail: string): void => {
  target.dispatchEvent(new CustomEvent(routeRequestEventName, { detail }));
};

/** The page on top, seen through the supervisor guard. */
function topPage(): unknown {
  const top = pageStack.pages[pageStack.pages.length - 1].element as ReactElement<{
    children?: ReactElement;
  }>;
  return top.type === SupervisorOnly ? top.props.children?.type : top.type;
}

beforeEach(async () => {
  const { db } = createInProcessDatabase();
  store = new MemoryKeyValueStore();
  installPorts({
    database: db,
    keyValueStore: store,
    deviceInfo: new FakeDeviceInfo(),
    routeRequests: new BrowserRouteRequests(target),
  });
  await db.set('users/s', { id: '1001', type: 0, isDisabled: false, isDeleted: false });
  pageStack.setRoutes(routes);
  pageStack.setRoot(routes['all-login-page']());
  stop = listenForNamedRequests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  stop();
  resetPorts();
  vi.restoreAllMocks();
});

describe('a named navigation request', () => {
  it.each([
    ['solvane://open?route=supervisor-approval-list-page', SupervisorApprovalListPage],
    ['/supervisor-notification-list-page', SupervisorNotificationListPage],
  ])('%s opens its page for a logged-in supervisor', async (request, page) => {
    await store.setInt('type', 0);
    await store.setString('id', '1001');
    send(request);
    await until(() => expect(pageStack.depth).toBe(2));
    expect(topPage()).toBe(page);
  });

  it('opens the login hub on a phone where no supervisor is logged in', async () => {
    await store.setInt('type', 1);
    await store.setString('id', '1001');
    send('supervisor-approval-list-page');
    await until(() => expect(pageStack.depth).toBe(2));
    expect(topPage()).toBe(LoginPage);
  });

  it('ignores every other route name', async () => {
    await store.setInt('type', 0);
    await store.setString('id', '1001');
    send('supervisor-data');
    send('solvane://open?route=supervisor-approval-detail-page');
    await new Promise((r) => setTimeout(r, 50));
    expect(pageStack.depth).toBe(1);
  });
});
