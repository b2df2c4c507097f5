import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Strings } from '../common/strings';
import { SupervisorApprovalListController } from '../controllers/supervisor_approval_list_controller';
import { installPorts, resetPorts } from '../platform';
import {
  kStoreDeadlineMs,
  UnconfirmedWriteError,
  type DatabasePort,
  type DocData,
} from '../platform/database';
import { withFailingWrites } from '../test/failing_writes';
import { createTestDatabase } from '../test/test_database';
import { FakeSmtp, MemoryKeyValueStore } from '../test/fakes';
import { until } from '../test/until';
import { SupervisorApprovalDetailModel } from './supervisor_approval_detail_model';
import { SupervisorApprovalListModel } from './supervisor_approval_list_model';
import { Approval } from './vo/approval';

let db: DatabasePort;
let smtp: FakeSmtp;
/** paths whose next update or delete fails, as a dropped write would */
let failing: Set<string>;

function request(id: string, supporterId: string, approvalType: number | null): DocData {
  const data: DocData = {
    id,
    supporterId,
    supervisorId: 'SUP_0000',
    supporterName: 'Thida',
    supporterEmail: `${supporterId}@x.mm`,
    requestApprovalDate: '1700000000000',
    isApproved: false,
  };
  if (approvalType !== null) data.approvalType = approvalType;
  return data;
}

function account(id: string, extra: DocData = {}): DocData {
  return { id, name: 'Thida', type: 1, isValidLogin: false, ...extra };
}

async function seed(id: string, supporterId: string, type: number | null, acct: DocData | null) {
  await db.set(`approvals/a${id}`, request(id, supporterId, type));
  await db.set(`announcements/n${id}`, {
    id,
    receiverId: 'SUP_0000',
    isRead: false,
    isDeleted: false,
  });
  if (acct) await db.set(`users/u${supporterId}`, acct);
}

const approval = async (id: string): Promise<Approval> =>
  Approval.toObjectFromSnapshot((await db.getDoc(`approvals/a${id}`)).data ?? {});

const model = SupervisorApprovalDetailModel.instance();

beforeEach(async () => {
  failing = new Set();
  db = withFailingWrites(createTestDatabase().db, (path) => failing.delete(path));
  smtp = new FakeSmtp();
  const kv = new MemoryKeyValueStore();
  await kv.setString('id', '1001');
  installPorts({ database: db, smtp, keyValueStore: kv });
  Strings.sSenderMail = 'admin@solvane.test';
  Strings.sSenderPwd = 'pw';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SupervisorApprovalListModel.instance().tickedApprovals.clear();
});

afterEach(() => {
  resetPorts();
  vi.restoreAllMocks();
});

const mails = () => smtp.sent.map((s) => [s.mail.to, s.mail.subject, s.mail.text]);

describe('the four decisions', () => {
  it.each([
    {
      name: 'approve an account request',
      type: 0,
      run: (a: Approval) => model.approveAccountSignUp(a),
      approved: true,
      accountAfter: 'valid',
      mail: [
        'Successfly approve new account request',
        '2101 request for new account have been apporved.\nPlease login',
      ],
    },
    {
      name: 'reject an account request',
      type: 0,
      run: (a: Approval) => model.rejectAccountSignUp(a),
      approved: null,
      accountAfter: 'gone',
      mail: [
        'Rejected new account request',
        '2101 request for new account have been rejected by supervisor.\nPlease contact with supervisor for more details.',
      ],
    },
    {
      name: 'approve a forgotten-password request (no type)',
      type: null,
      run: (a: Approval) => model.approveForgotPassword(a),
      approved: true,
      accountAfter: 'valid',
      mail: [
        'Succesfully apporve forgot password reqeust.',
        '2101 request for forgot password have been apporved.\nPlease login again with newly created password.',
      ],
    },
    {
      name: 'reject a forgotten-password request',
      type: 1,
      run: (a: Approval) => model.rejectForgotPassword(a),
      approved: null,
      accountAfter: 'unchanged',
      mail: [
        'Rejected forgot password',
        '2101 request for forgot password have been rejected by supervisor.\nPlease contact with supervisor for more details.',
      ],
    },
  ])(
    '$name: request, account, notices and mail',
    async ({ type, run, approved, accountAfter, mail }) => {
      await seed('r1', '2101', type, account('2101'));
      expect(await run(await approval('r1'))).toBe(0);

      const req = await db.getDoc('approvals/ar1');
      if (approved) {
        expect(req.data).toMatchObject({ isApproved: true, approvedBy: '1001' });
        expect(req.data?.approvedDate).toMatch(/^\d{13}$/);
      } else {
        expect(req.exists).toBe(false);
      }
      const acct = await db.getDoc('users/u2101');
      if (accountAfter === 'gone') expect(acct.exists).toBe(false);
      else expect(acct.data?.isValidLogin).toBe(accountAfter === 'valid');
      await until(async () => expect((await db.getDoc('announcements/nr1')).exists).toBe(false));
      await until(() => expect(smtp.sent).toHaveLength(1));
      expect(mails()).toEqual([['2101@x.mm', ...mail]]);
    },
  );

  it('answers 2 and writes nothing for a request no longer waiting', async () => {
    await seed('r1', '2101', 0, account('2101'));
    const a = await approval('r1');
    await db.update('approvals/ar1', { isApproved: true });
    for (const decide of [
      model.approveAccountSignUp,
      model.rejectAccountSignUp,
      model.rejectForgotPassword,
    ]) {
      expect(await decide.call(model, a)).toBe(2);
    }
    expect((await db.getDoc('users/u2101')).data?.isValidLogin).toBe(false);
    expect((await db.getDoc('announcements/nr1')).exists).toBe(true);
    expect(smtp.sent).toEqual([]);
    // a request without an id is never looked up
    expect(await model.approveAccountSignUp(new Approval())).toBe(2);
  });

  it('rejecting an account request deletes its account whatever its password', async () => {
    // the supporter logged in before the decision and set a password of their own
    await seed('r1', '2101', 0, account('2101', { isValidLogin: true, password: 'x' }));
    expect(await model.rejectAccountSignUp(await approval('r1'))).toBe(0);
    expect((await db.getDoc('users/u2101')).exists).toBe(false);
    expect((await db.getDoc('approvals/ar1')).exists).toBe(false);
    await until(() => expect(smtp.sent).toHaveLength(1));
  });

  it('rejects the request of an account that an earlier request approved, keeping the account', async () => {
    await db.set('approvals/old', { ...request('r0', '2101', 0), isApproved: true });
    await seed('r1', '2101', 0, account('2101', { isValidLogin: true }));
    expect(await model.rejectAccountSignUp(await approval('r1'))).toBe(3);
    expect((await db.getDoc('users/u2101')).exists).toBe(true);
    expect((await db.getDoc('approvals/ar1')).exists).toBe(false);
    expect((await db.getDoc('announcements/nr1')).exists).toBe(false);
    // nothing waits any more: trying again finds it gone
    expect(await model.rejectAccountSignUp(await approval('r1'))).toBe(2);
    await new Promise((r) => setTimeout(r, 20));
    expect(smtp.sent).toEqual([]);
  });
});

describe('two decisions on one request at once', () => {
  it('a rejection that finds the request approved meanwhile is told it is gone, not that the account was approved before', async () => {
    await seed('r1', '2101', 0, account('2101'));
    const a = await approval('r1');
    const inner = db;
    let approvedMeanwhile = false;
    installPorts({
      database: Object.assign(Object.create(inner) as DatabasePort, {
        // the rejection asks whether the account was approved before: the other approval lands first
        getDocs: async (query: Parameters<DatabasePort['getDocs']>[0]) => {
          const asksApproved = query.where?.some((f) => f.field === 'isApproved' && f.value);
          if (asksApproved && !approvedMeanwhile) {
            approvedMeanwhile = true;
            expect(await model.approveAccountSignUp(a)).toBe(0);
          }
          return inner.getDocs(query);
        },
      }),
    });
    expect(await model.rejectAccountSignUp(a)).toBe(2);
    expect(approvedMeanwhile).toBe(true);
    expect((await inner.getDoc('users/u2101')).data?.isValidLogin).toBe(true);
    await until(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail.subject).not.toMatch(/^Rejected/);
  });

  it.each([
    ['approve against reject, account request', 0, 'approveAccountSignUp', 'rejectAccountSignUp'],
    [
      'approve against reject, password request',
      1,
      'approveForgotPassword',
      'rejectForgotPassword',
    ],
    ['reject against approve, account request', 0, 'rejectAccountSignUp', 'approveAccountSignUp'],
    ['two approvals', 0, 'approveAccountSignUp', 'approveAccountSignUp'],
    ['two rejections', 1, 'rejectForgotPassword', 'rejectForgotPassword'],
  ] as const)(
    '%s: one carries it out, the other changes nothing',
    async (_n, type, first, second) => {
      await seed('r1', '2101', type, account('2101'));
      const a = await approval('r1');
      const codes = await Promise.all([model[first](a), model[second](a)]);
      expect([...codes].sort()).toEqual([0, 2]);
      const winner = codes[0] === 0 ? first : second;
      await new Promise((r) => setTimeout(r, 20));
      expect(smtp.sent).toHaveLength(1);
      const req = await db.getDoc('approvals/ar1');
      const acct = await db.getDoc('users/u2101');
      if (winner.startsWith('approve')) {
        expect(req.data?.isApproved).toBe(true);
        expect(acct.data?.isValidLogin).toBe(true);
        // the password mail's subject spells it "apporve"
        expect(smtp.sent[0].mail.subject).toMatch(/ppro|ppor/);
      } else {
        expect(req.exists).toBe(false);
        expect(acct.exists).toBe(winner === 'rejectForgotPassword');
        if (acct.exists) expect(acct.data?.isValidLogin).toBe(false);
        expect(smtp.sent[0].mail.subject).toMatch(/^Rejected/);
      }
    },
  );
});

describe('a decision that failed part-way', () => {
  it.each([
    ['approve an account request', 0, 'approveAccountSignUp', 'users/u2101'],
    ['reject an account request', 0, 'rejectAccountSignUp', 'approvals/ar1'],
    ['approve a password request', 1, 'approveForgotPassword', 'users/u2101'],
    ['reject a password request', 1, 'rejectForgotPassword', 'approvals/ar1'],
  ] as const)(
    '%s: a lost write leaves everything as it was; Try Again does it all and mails once',
    async (_n, type, decide, lost) => {
      await seed('r1', '2101', type, account('2101'));
      const before = {
        request: (await db.getDoc('approvals/ar1')).data,
        account: (await db.getDoc('users/u2101')).data,
      };
      failing.add(lost);
      const a = await approval('r1');
      expect(await model[decide](a)).toBe(1);
      expect((await db.getDoc('approvals/ar1')).data).toEqual(before.request);
      expect((await db.getDoc('users/u2101')).data).toEqual(before.account);
      expect((await db.getDoc('announcements/nr1')).exists).toBe(true);

      expect(await model[decide](a)).toBe(0);
      expect((await db.getDoc('announcements/nr1')).exists).toBe(false);
      await new Promise((r) => setTimeout(r, 20));
      expect(smtp.sent).toHaveLength(1);
      expect(await model[decide](a)).toBe(2);
      await new Promise((r) => setTimeout(r, 20));
      expect(smtp.sent).toHaveLength(1);
    },
  );

  it('approve-all counts a request handled only once all its steps are done', async () => {
    await seed('r1', '2101', 0, account('2101'));
    await seed('r2', '2102', 1, account('2102'));
    const list = SupervisorApprovalListController.instance();
    list.saveCheck(await approval('r1'));
    list.saveCheck(await approval('r2'));
    failing.add('approvals/ar2');

    expect(await list.approveAll()).toEqual(['r1']);
    list.untick(['r1']);
    expect(list.checkLength()).toBe(1);
    expect((await db.getDoc('approvals/ar2')).data?.isApproved).toBe(false);

    // Try Again runs over the failed one and finishes it
    expect(await list.approveAll()).toEqual(['r2']);
    expect((await db.getDoc('users/u2102')).data?.isValidLogin).toBe(true);
    expect((await db.getDoc('approvals/ar2')).data?.isApproved).toBe(true);
  });

  it('reject-all decides each request by its own type, in ticking order', async () => {
    await seed('r1', '2101', 1, account('2101', { isValidLogin: true }));
    await seed('r2', '2102', 0, account('2102'));
    const list = SupervisorApprovalListController.instance();
    list.saveCheck(await approval('r2'));
    list.saveCheck(await approval('r1'));
    expect(await list.rejectAll()).toEqual(['r2', 'r1']);
    // the password request leaves its (used) account; the account request takes its own
    expect((await db.getDoc('users/u2101')).exists).toBe(true);
    expect((await db.getDoc('users/u2102')).exists).toBe(false);
    await until(() => expect(smtp.sent).toHaveLength(2));
    expect(smtp.sent.map((s) => s.mail.subject)).toEqual([
      'Rejected new account request',
      'Rejected forgot password',
    ]);
  });
});

describe('the guards of approve-all, reject-all and a missing account', () => {
  const list = () => SupervisorApprovalListController.instance();

  it('approve-all counts a ticked request decided elsewhere as done, not failed', async () => {
    await seed('r1', '2101', 0, account('2101'));
    await seed('r2', '2102', 1, account('2102'));
    list().saveCheck(await approval('r1'));
    list().saveCheck(await approval('r2'));
    // another supervisor rejects r1 before the run
    expect(await model.rejectAccountSignUp(await approval('r1'))).toBe(0);
    expect(await list().approveAll()).toEqual(['r1', 'r2']);
    expect((await db.getDoc('approvals/ar2')).data?.isApproved).toBe(true);
  });

  it('reject-all handles a request whose account an approved password request vouches for', async () => {
    await db.set('approvals/old', { ...request('r0', '2101', 1), isApproved: true });
    await seed('r1', '2101', 0, account('2101', { isValidLogin: true }));
    await seed('r2', '2102', 0, account('2102'));
    list().saveCheck(await approval('r1'));
    list().saveCheck(await approval('r2'));
    expect(await list().rejectAll()).toEqual(['r1', 'r2']);
    expect(list().refusedIds).toEqual(['r1']);
    expect((await db.getDoc('approvals/ar1')).exists).toBe(false);
    expect((await db.getDoc('users/u2101')).exists).toBe(true);
    expect((await db.getDoc('users/u2102')).exists).toBe(false);
    // the second run finds nothing waiting: nothing stays ticked for ever
    expect(await list().rejectAll()).toEqual(['r1', 'r2']);
  });

  it('reject-all leaves an unticked request and its account alone', async () => {
    await seed('r1', '2101', 0, account('2101'));
    await seed('r2', '2102', 0, account('2102'));
    list().saveCheck(await approval('r1'));
    expect(await list().rejectAll()).toEqual(['r1']);
    expect((await db.getDoc('approvals/ar2')).data?.isApproved).toBe(false);
    expect((await db.getDoc('users/u2102')).exists).toBe(true);
    expect((await db.getDoc('announcements/nr2')).exists).toBe(true);
  });

  it.each([
    ['an account request', 0, 'approveAccountSignUp'],
    ['a password request', 1, 'approveForgotPassword'],
  ] as const)(
    'approving %s whose account is gone takes it off the waiting list',
    async (_n, type, decide) => {
      await seed('r1', '2101', type, null);
      expect(await model[decide](await approval('r1'))).toBe(0);
      expect(await model.getApprovalItemById('r1')).toEqual([]);
      expect((await db.getDoc('approvals/ar1')).data).toMatchObject({
        isApproved: true,
        approvedBy: '1001',
      });
      await new Promise((r) => setTimeout(r, 20));
      expect(smtp.sent).toEqual([]);
    },
  );
});

// The phone's timers are faked here, and the production adapter's client runs on them too.
describe.skipIf(process.env.TEST_STORE === 'firestore')(
  'a decision whose commit gets no answer',
  () => {
    it.each(['approveAccountSignUp', 'rejectAccountSignUp'] as const)(
      '%s: at the store deadline neither failed nor done; the commit that lands later is the outcome, mailed once',
      async (decide) => {
        await seed('r1', '2101', 0, account('2101'));
        const a = await approval('r1');
        let arrive: () => void = () => undefined;
        const onItsWay = new Promise<void>((resolve) => (arrive = resolve));
        const inner = db;
        installPorts({
          database: Object.assign(Object.create(inner) as DatabasePort, {
            runTransaction: async (fn: Parameters<DatabasePort['runTransaction']>[0]) => {
              await onItsWay;
              return inner.runTransaction(fn);
            },
          }),
        });
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          const code = model[decide](a);
          await vi.advanceTimersByTimeAsync(kStoreDeadlineMs + 10);
          expect(await code).toBe(4);
        } finally {
          vi.useRealTimers();
        }
        let outcome: number | null = null;
        void model.outcomeOf(a).then((o) => (outcome = o));
        await new Promise((r) => setTimeout(r, 20));
        expect(outcome).toBeNull();
        expect(smtp.sent).toHaveLength(0);
        arrive();
        expect(await model.outcomeOf(a)).toBe(0);
        await until(() => expect(smtp.sent).toHaveLength(1));
        expect(await model[decide](a)).toBe(2);
        await new Promise((r) => setTimeout(r, 20));
        expect(smtp.sent).toHaveLength(1);
      },
    );

    it('a commit whose answer was lost is found out from the store: landed mails once, unwritten fails', async () => {
      for (const lands of [true, false]) {
        await seed('r1', '2101', 0, account('2101'));
        const a = await approval('r1');
        const inner = db;
        let landed: () => void = () => undefined;
        const backOnline = new Promise<void>((resolve) => (landed = resolve));
        installPorts({
          database: Object.assign(Object.create(inner) as DatabasePort, {
            runTransaction: async (fn: Parameters<DatabasePort['runTransaction']>[0]) => {
              if (lands) await inner.runTransaction(fn);
              throw new UnconfirmedWriteError('answer lost', Promise.reject(new Error('lost')));
            },
            getDoc: async (path: string) => {
              await backOnline;
              return inner.getDoc(path);
            },
          }),
        });
        expect(await model.approveAccountSignUp(a)).toBe(4);
        landed();
        expect(await model.outcomeOf(a)).toBe(lands ? 0 : 1);
        await new Promise((r) => setTimeout(r, 20));
        expect(smtp.sent).toHaveLength(lands ? 1 : 0);
        installPorts({ database: inner });
        smtp.sent.length = 0;
        await inner.delete('approvals/ar1');
      }
    });
  },
);
