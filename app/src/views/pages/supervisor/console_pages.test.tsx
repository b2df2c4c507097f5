// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack, PageStackView } from '../../../common/navigation/page_stack';
import { closeTopDialogOnBack, OverlayHost, pendingNotices } from '../../../common/utils/overlays';
import { installPorts } from '../../../platform';
import { DatabaseError, type DatabasePort } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import { withFailingWrites } from '../../../test/failing_writes';
import SupervisorNotificationListPage from '../notifications/supervisor_notification_list_page';
import RoleListPage from '../role/role_list_page';
import SupervisorApprovalDetailPage from './approval/supervisor_approval_detail_page';
import SupervisorApprovalListPage from './approval/supervisor_approval_list_page';
import { SupervisorApprovalListController } from '../../../controllers/supervisor_approval_list_controller';
import { Approval } from '../../../models/vo/approval';
import { Strings } from '../../../common/strings';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import type { InternetCheckPort } from '../../../platform/internet_check';
import { FakeInternetCheck, FakeSmtp } from '../../../test/fakes';

let db: DatabasePort;
/** while set, every one-time read fails, as a database out of reach does */
let readsFail: boolean;

beforeEach(() => {
  const inner = createInProcessDatabase().db;
  readsFail = false;
  db = Object.create(inner) as DatabasePort;
  db.getDocs = (query) =>
    readsFail ? Promise.reject(new DatabaseError('unavailable', 'offline')) : inner.getDocs(query);
  installChatPagePorts({ database: db });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  closeChatPage();
  vi.restoreAllMocks();
});

const failedNotice = () =>
  expect(pendingNotices().map((n) => n.message)).toContain('Failed: Please Try Again!');

describe('a read that fails', () => {
  it('leaves the approval detail saying so, not busy', async () => {
    readsFail = true;
    render(<SupervisorApprovalDetailPage approvalId="r1" />);
    await until(() => expect(screen.getByText('Failed: Please Try Again!')).toBeTruthy());
    expect(screen.queryByTestId('loading')).toBeNull();
    failedNotice();
  });

  it('lets the role dialog be pressed again after a failed name check', async () => {
    await db.set('roles/1', { id: 1, roleName: 'Counsellor', roleNameSmall: 'counsellor' });
    render(
      <>
        <RoleListPage />
        <OverlayHost />
      </>,
    );
    await until(() => expect(screen.getByText('Counsellor')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Edit Counsellor' }));
    await screen.findByTestId('role-name-dialog');
    readsFail = true;
    fireEvent.click(screen.getByText('OK'));
    await until(failedNotice);
    expect(screen.queryByText('Role is already existed.')).toBeNull();

    // not left busy: the next press checks again and finds the unchanged name taken
    readsFail = false;
    fireEvent.click(screen.getByText('OK'));
    await until(() => expect(screen.getByText('Role is already existed.')).toBeTruthy());
    expect(screen.getByTestId('role-name-dialog')).toBeTruthy();
  });
});

describe('the notification list', () => {
  it('shows every readable notice; a malformed one costs its own row', async () => {
    const notice = (id: string, extra: Record<string, unknown> = {}) => ({
      id,
      senderId: `S${id}`,
      title: 'requested a new account.',
      receiverId: 'SUP_0000',
      sendTime: String(Date.now() + 60_000),
      isRead: false,
      isDeleted: false,
      ...extra,
    });
    await db.set('announcements/a', notice('3'));
    await db.set('announcements/b', notice('2', { announcementType: 'zero' }));
    await db.set('announcements/c', notice('1', { isRead: true }));
    render(<SupervisorNotificationListPage />);
    await until(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(2));
    // sent a minute ahead of this phone's clock: "now"; the read one is grey
    expect(screen.getAllByTestId('notice-row').map((r) => r.textContent)).toEqual([
      'S3 requested a new account.nowDelete',
      'S1 requested a new account.nowDelete',
    ]);
  });
});

describe('approve-all', () => {
  it('reports a request whose account was not made valid as failed, and Try Again finishes it', async () => {
    let lostWrites = 1;
    db = withFailingWrites(db, (path) => path === 'users/u2102' && lostWrites-- > 0);
    installPorts({ database: db });
    const list = SupervisorApprovalListController.instance();
    list.clearTicks();
    for (const [id, supporterId] of [
      ['r1', '2101'],
      ['r2', '2102'],
    ]) {
      const request = {
        id,
        supporterId,
        supervisorId: 'SUP_0000',
        supporterEmail: '',
        requestApprovalDate: id === 'r1' ? '2' : '1',
        approvalType: 0,
        isApproved: false,
      };
      await db.set(`approvals/${id}`, request);
      await db.set(`users/u${supporterId}`, { id: supporterId, type: 1, isValidLogin: false });
      list.saveCheck(Approval.toObjectFromSnapshot(request));
    }
    render(
      <>
        <SupervisorApprovalListPage />
        <OverlayHost />
      </>,
    );
    await until(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(2));
    fireEvent.click(screen.getByText('Approve'));
    const confirm = await screen.findByTestId('console-dialog');
    fireEvent.click(confirm.querySelector('ion-button')!);

    await until(() => expect(screen.getByText('Something went wrong.')).toBeTruthy());
    expect(screen.queryByText('Successfully Approved.')).toBeNull();
    expect(list.checkLength()).toBe(1);
    expect((await db.getDoc('users/u2102')).data?.isValidLogin).toBe(false);

    fireEvent.click(screen.getByText('Try Again'));
    await until(() => expect(screen.getByText('Successfully Approved.')).toBeTruthy());
    expect((await db.getDoc('users/u2102')).data?.isValidLogin).toBe(true);
    expect(list.checkLength()).toBe(0);
    await until(() => expect(screen.queryAllByTestId('approval-row')).toHaveLength(0));
  });
});

describe("the system Back key over a decision's outcome", () => {
  it.each([
    ['success', false, 'Successfully Approved.', true],
    ['failure', true, 'Something went wrong.', false],
  ])('closes the %s dialog only: the page stays', async (_n, fails, text, overlay) => {
    db = withFailingWrites(db, (path) => fails && path === 'users/u2201');
    installPorts({ database: db });
    await db.set('approvals/p1', {
      id: 'p1',
      supporterId: '2201',
      supervisorId: 'SUP_0000',
      supporterName: 'Mya',
      requestApprovalDate: '1',
      approvalType: 1,
      isApproved: false,
    });
    await db.set('users/u2201', { id: '2201', type: 1, isValidLogin: false });
    pageStack.setRoot(<div />);
    void pageStack.push(<SupervisorApprovalDetailPage approvalId="p1" />, 'none');
    render(
      <>
        <PageStackView fallback={null} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(await screen.findByText('Approve'));
    await until(() => expect(screen.getByText(text)).toBeTruthy());

    act(() => {
      if (!closeTopDialogOnBack()) pageStack.handleBack();
    });
    await until(() => expect(screen.queryByTestId('console-dialog')).toBeNull());
    expect(pageStack.depth).toBe(2);
    expect(screen.getByTestId('approval-detail')).toBeTruthy();
    // under its overlay once decided; free again after a failed decision
    await until(() => expect(screen.queryAllByTestId('loading').length > 0).toBe(overlay));
    if (!overlay) return;
    // the action has ended by the next task; a decided page stays busy for good, so a second
    // tap starts nothing (it would find the request gone: "Data is not existed!")
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryAllByTestId('loading')).not.toHaveLength(0);
    const check = vi.spyOn(ConnectionUtility, 'isOnlineWithNotice');
    fireEvent.click(screen.getByText('Approve'));
    expect(check).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(pendingNotices().map((n) => n.message)).not.toContain('Data is not existed!');
  });
});

/** An internet check that answers only when the test lets it, as a slow network does. */
class HeldInternetCheck implements InternetCheckPort {
  lookups = 0;
  private waiting: (() => void)[] = [];
  async lookup(): Promise<{ address: string }[]> {
    this.lookups++;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return [{ address: '127.0.0.1' }];
  }
  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

describe('a double tap while the internet check is under way', () => {
  let check: HeldInternetCheck;
  let smtp: FakeSmtp;

  beforeEach(async () => {
    check = new HeldInternetCheck();
    smtp = new FakeSmtp();
    installPorts({ internetCheck: check, smtp });
    Strings.sSenderMail = 'admin@solvane.test';
    Strings.sSenderPwd = 'pw';
    const request = {
      id: 'r1',
      supporterId: '2101',
      supervisorId: 'SUP_0000',
      supporterEmail: 'thida@x.mm',
      requestApprovalDate: '1',
      approvalType: 0,
      isApproved: false,
    };
    await db.set('approvals/r1', request);
    await db.set('users/u2101', { id: '2101', type: 1, isValidLogin: false });
    await db.set('announcements/n1', { id: 'r1', receiverId: 'SUP_0000', isDeleted: false });
    const list = SupervisorApprovalListController.instance();
    list.clearTicks();
    list.saveCheck(Approval.toObjectFromSnapshot(request));
  });

  it.each(['Approve', 'Reject'])(
    'decides a request once on the detail page (%s)',
    async (button) => {
      render(
        <>
          <SupervisorApprovalDetailPage approvalId="r1" />
          <OverlayHost />
        </>,
      );
      const tap = await screen.findByText(button);
      fireEvent.click(tap);
      fireEvent.click(tap);
      check.release();
      await until(() => expect(screen.getByText(/^Successfully/)).toBeTruthy());
      await until(() => expect(smtp.sent).toHaveLength(1));
      await new Promise((r) => setTimeout(r, 50));
      expect(check.lookups).toBe(1);
      expect(smtp.sent).toHaveLength(1);
      expect(screen.getAllByTestId('console-dialog')).toHaveLength(1);
    },
  );

  it('opens one confirmation for approve-all', async () => {
    render(
      <>
        <SupervisorApprovalListPage />
        <OverlayHost />
      </>,
    );
    await until(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(1));
    fireEvent.click(screen.getByText('Approve'));
    fireEvent.click(screen.getByText('Approve'));
    check.release();
    await screen.findByTestId('console-dialog');
    await new Promise((r) => setTimeout(r, 50));
    check.release();
    expect(screen.getAllByTestId('console-dialog')).toHaveLength(1);
    expect(check.lookups).toBe(1);
  });

  it('opens one "Delete All?" for Clear', async () => {
    render(
      <>
        <SupervisorNotificationListPage />
        <OverlayHost />
      </>,
    );
    const clear = await screen.findByText('Clear');
    fireEvent.click(clear);
    fireEvent.click(clear);
    check.release();
    await screen.findByText('Delete All?');
    await new Promise((r) => setTimeout(r, 50));
    check.release();
    expect(screen.getAllByText('Delete All?')).toHaveLength(1);
  });
});

describe('Try Again on the approval detail while offline', () => {
  it('clears the busy overlay, and the next tap decides once the network is back', async () => {
    const net = new FakeInternetCheck();
    let lost = 1;
    db = withFailingWrites(db, (path) => path === 'users/u2201' && lost-- > 0);
    installPorts({ database: db, internetCheck: net });
    await db.set('approvals/p1', {
      id: 'p1',
      supporterId: '2201',
      supervisorId: 'SUP_0000',
      requestApprovalDate: '1',
      approvalType: 1,
      isApproved: false,
    });
    await db.set('users/u2201', { id: '2201', type: 1, isValidLogin: false });
    render(
      <>
        <SupervisorApprovalDetailPage approvalId="p1" />
        <OverlayHost />
      </>,
    );
    fireEvent.click(await screen.findByText('Approve'));
    await screen.findByText('Something went wrong.');
    net.online = false;
    fireEvent.click(screen.getByText('Try Again'));
    await until(() => expect(screen.queryByTestId('console-dialog')).toBeNull());
    await until(() => expect(screen.queryAllByTestId('loading')).toHaveLength(0));

    net.online = true;
    fireEvent.click(screen.getByText('Approve'));
    await screen.findByText('Successfully Approved.');
    expect((await db.getDoc('users/u2201')).data?.isValidLogin).toBe(true);
  });
});

describe('an outcome that arrives after the supervisor went back', () => {
  /** Transactions wait until the test lets them go, as slow commits do. */
  function holdCommits(): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = db;
    db = Object.assign(Object.create(inner) as DatabasePort, {
      runTransaction: async (fn: Parameters<DatabasePort['runTransaction']>[0]) => {
        await gate;
        return inner.runTransaction(fn);
      },
    });
    installPorts({ database: db });
    return release;
  }

  async function seedRequests(ids: readonly string[]): Promise<void> {
    const list = SupervisorApprovalListController.instance();
    list.clearTicks();
    for (const [i, id] of ids.entries()) {
      const request = {
        id,
        supporterId: `22${i}`,
        supervisorId: 'SUP_0000',
        supporterEmail: '',
        requestApprovalDate: String(9 - i),
        approvalType: 1,
        isApproved: false,
      };
      await db.set(`approvals/${id}`, request);
      await db.set(`users/u${id}`, { id: `22${i}`, type: 1, isValidLogin: false });
      list.saveCheck(Approval.toObjectFromSnapshot(request));
    }
  }

  async function allApproved(ids: readonly string[]): Promise<void> {
    await until(async () => {
      for (const id of ids)
        expect((await db.getDoc(`approvals/${id}`)).data?.isApproved).toBe(true);
    });
    // the page's own answer comes in the tasks after the store's
    await new Promise((r) => setTimeout(r, 0));
  }

  it.each([
    ['the detail page', 'detail'],
    ['approve-all, whose ticked set the back arrow empties', 'list'],
  ] as const)('is shown nowhere: %s', async (_n, where) => {
    const ids = where === 'detail' ? ['p1'] : ['p1', 'p2', 'p3'];
    await seedRequests(ids);
    const release = holdCommits();
    pageStack.setRoot(<div data-testid="home" />);
    void pageStack.push(
      where === 'detail' ? (
        <SupervisorApprovalDetailPage approvalId="p1" />
      ) : (
        <SupervisorApprovalListPage />
      ),
      'none',
    );
    render(
      <>
        <PageStackView fallback={null} />
        <OverlayHost />
      </>,
    );
    if (where === 'detail') {
      fireEvent.click(await screen.findByText('Approve'));
    } else {
      await until(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(3));
      fireEvent.click(screen.getByText('Approve'));
      const confirm = await screen.findByTestId('console-dialog');
      fireEvent.click(confirm.querySelector('ion-button')!);
      await until(() => expect(screen.queryByTestId('console-dialog')).toBeNull());
    }
    // the app bar's back arrow (the toolkit moves its label inside the button)
    const backArrow = [...document.querySelectorAll('ion-toolbar')]
      .at(-1)
      ?.querySelector('ion-buttons ion-button');
    fireEvent.click(backArrow!);
    await until(() => expect(pageStack.depth).toBe(1));
    const notices = pendingNotices().length;
    release();
    await allApproved(ids);
    expect(screen.queryByTestId('console-dialog')).toBeNull();
    expect(pendingNotices().slice(notices)).toEqual([]);
  });
});
