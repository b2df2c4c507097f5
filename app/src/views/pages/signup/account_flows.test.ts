import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Strings } from '../../../common/strings';
import { computeMD5Hash } from '../../../common/utils/account_fields';
import { installPorts, resetPorts } from '../../../platform';
import {
  DatabaseError,
  kStoreDeadlineMs,
  UnconfirmedWriteError,
  type DatabasePort,
} from '../../../platform/database';
import { FakeSmtp } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import { resetForgottenPassword } from '../forgotpassord/forgot_password_flow';
import { createSupporterAccount, type NewSupporter } from './supporter_signup_flow';

let db: DatabasePort;
let smtp: FakeSmtp;

const form: NewSupporter = {
  supporterId: '3001',
  name: 'Thida Win',
  email: 'thida@solvane.local',
  password: ' first pass ',
  age: 30,
  gender: 'Female',
  isZawGyi: false,
  isUnicode: true,
  roleName: 'Counsellor,Peer Listener',
};

beforeEach(() => {
  ({ db } = createInProcessDatabase());
  smtp = new FakeSmtp();
  installPorts({ database: db, smtp });
  Strings.sSenderMail = 'admin@solvane.local';
  Strings.sSenderPwd = 'mailbox123';
});

afterEach(() => {
  vi.restoreAllMocks();
  Strings.sSenderMail = null;
  Strings.sSenderPwd = null;
  resetPorts();
});

const settle = () => new Promise((r) => setTimeout(r, 30));

describe('creating a supporter account', () => {
  it('stores the account, then mails the ID and the password as typed', async () => {
    expect(await createSupporterAccount(form)).toEqual({ kind: 'created' });
    const [doc] = await db.getDocs({
      collection: 'users',
      where: [{ field: 'id', value: '3001' }],
    });
    expect(doc.data).toMatchObject({
      password: computeMD5Hash(' first pass '),
      isValidLogin: false,
      roleName: 'Counsellor,Peer Listener',
    });
    await until(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail).toMatchObject({
      to: 'thida@solvane.local',
      subject: 'Solvane Supporter Account Created',
      text:
        'Your account has been created.\nYour account information:\nID:3001\nPassword: first pass ' +
        '\nPlease sing in using above account information and reset password\nThanks!',
    });
  });

  it.each([
    ['refused', 'failed', () => Promise.reject(new DatabaseError('invalid-argument', 'refused'))],
    ['unanswered', 'unknown', () => Promise.reject(new DatabaseError('unavailable', 'lost'))],
  ] as const)('reports a write %s as %s, and sends no mail', async (_n, kind, runTransaction) => {
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, { runTransaction }),
    });
    expect(await createSupporterAccount(form)).toMatchObject({ kind });
    await settle();
    expect(smtp.sent).toHaveLength(0);
  });

  it('waits for a cut write at most the store deadline, then says the outcome is unknown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      installPorts({
        // a commit cut on its way: the adapter keeps it until the network is back
        database: Object.assign(Object.create(db) as DatabasePort, {
          runTransaction: () => new Promise(() => {}),
        }),
      });
      let outcome: unknown = null;
      void createSupporterAccount(form).then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(kStoreDeadlineMs - 100);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      expect(outcome).toMatchObject({ kind: 'unknown' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('mails an account that an unanswered creation turns out to have made, once; the same ID again says so', async () => {
    const inner = db;
    installPorts({
      // the commit lands, its answer is lost
      database: Object.assign(Object.create(inner) as DatabasePort, {
        runTransaction: async (fn: Parameters<DatabasePort['runTransaction']>[0]) => {
          await inner.runTransaction(fn);
          throw new UnconfirmedWriteError('answer lost', Promise.reject(new Error('lost')));
        },
      }),
      smtp,
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const late = { ...form, supporterId: '3999' };
    const outcome = await createSupporterAccount(late);
    expect(outcome.kind).toBe('unknown');
    if (outcome.kind !== 'unknown') return;
    expect(await outcome.later).toBe('created');
    await until(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail.text).toContain('ID:3999\nPassword: first pass ');
    installPorts({ database: inner, smtp });
    expect(await createSupporterAccount(late)).toEqual({ kind: 'mailedLater' });
    await settle();
    expect(smtp.sent).toHaveLength(1);
  });

  it('gives one ID to one of two supervisors creating it at once', async () => {
    const other = { ...form, email: 'other@solvane.local', name: 'Other Name' };
    const outcomes = await Promise.all([
      createSupporterAccount(form),
      createSupporterAccount(other),
    ]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['created', 'taken']);
    expect(
      await db.getDocs({ collection: 'users', where: [{ field: 'id', value: '3001' }] }),
    ).toHaveLength(1);
    expect((await db.getDoc('account_ids/3001')).data).toMatchObject({ id: '3001' });
    await settle();
    expect(smtp.sent).toHaveLength(1);
  });

  it('writes and mails nothing for a taken ID', async () => {
    await db.set('users/x', { id: '3001', type: 0 });
    expect(await createSupporterAccount(form)).toEqual({ kind: 'taken', subject: 'Supporter Id' });
    await settle();
    expect(smtp.sent).toHaveLength(0);
    expect(await db.getDocs({ collection: 'users' })).toHaveLength(1);
  });
});

describe('a forgotten password', () => {
  beforeEach(async () => {
    await db.set('users/s', {
      id: '2002',
      email: 'susu@solvane.local',
      type: 1,
      password: computeMD5Hash('old'),
      isValidLogin: true,
      isDisabled: false,
      isDeleted: false,
    });
  });

  it('stores the digest of the mailed password and never logs the password', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
    const outcome = await resetForgottenPassword('2002', 'susu@solvane.local');
    if (outcome.kind !== 'mailed') throw new Error(`not mailed: ${outcome.kind}`);
    expect((await db.getDoc('users/s')).data).toMatchObject({
      password: computeMD5Hash(outcome.password),
      isValidLogin: false,
    });
    await until(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail.subject).toBe('Solvane Reset Password');
    expect(smtp.sent[0].mail.text).toContain(`ID: 2002\nPassword: ${outcome.password}\n`);
    expect(logged.some((line) => line.includes(outcome.password))).toBe(false);
  });

  it.each([
    ['an address of another letter case', '2002', 'SUSU@solvane.local', 'no-account'],
    ['an ID the address does not belong to', '2001', 'susu@solvane.local', 'no-account'],
  ])('changes nothing for %s', async (_case, id, email, kind) => {
    expect(await resetForgottenPassword(id, email)).toEqual({ kind });
    await settle();
    expect(smtp.sent).toHaveLength(0);
    expect((await db.getDoc('users/s')).data?.password).toBe(computeMD5Hash('old'));
  });

  it('mails nothing when the reset could not be written', async () => {
    await db.update('users/s', { isDisabled: true });
    expect(await resetForgottenPassword('2002', 'susu@solvane.local')).toEqual({
      kind: 'reset-failed',
    });
    await settle();
    expect(smtp.sent).toHaveLength(0);
  });
});
