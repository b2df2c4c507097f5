import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeMD5Hash } from '../common/utils/account_fields';
import { randomAlphaNumeric } from '../common/utils/random_password';
import { installPorts, resetPorts } from '../platform';
import {
  DatabaseError,
  UnconfirmedWriteError,
  type DatabasePort,
  type DocData,
} from '../platform/database';
import { FakeNetworkTime, MemoryKeyValueStore } from '../test/fakes';
import { createTestDatabase } from '../test/test_database';
import { creationOutcome } from './account_creation';
import { createUnderFreeMillisId } from './free_millis_id';
import { loginModel } from './login_model';
import { supervisorSignUpModel } from './supervisor_signup_model';
import { supporterConfirmEmailModel } from './supporter_confirm_email_model';
import { supporterSignUpModel } from './supporter_signup_model';
import { User } from './vo/user';

let db: DatabasePort;
let store: MemoryKeyValueStore;
let time: FakeNetworkTime;

const supporter = (fields: DocData): DocData => ({
  id: '2001',
  name: 'Aung Aung',
  email: 'aung@solvane.local',
  type: 1,
  password: computeMD5Hash('old'),
  isValidLogin: true,
  isDisabled: false,
  isDeleted: false,
  isStudent: true,
  ...fields,
});

beforeEach(() => {
  ({ db } = createTestDatabase());
  store = new MemoryKeyValueStore();
  time = new FakeNetworkTime();
  installPorts({ database: db, keyValueStore: store, networkTime: time });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPorts();
});

/** The database with some of its operations replaced. */
function overriding(patch: Partial<DatabasePort>): DatabasePort {
  return Object.assign(Object.create(db) as DatabasePort, patch);
}

/** A database whose every transaction fails, as when the connection drops. */
function withFailingWrites(): void {
  installPorts({
    database: overriding({
      runTransaction: () => Promise.reject(new DatabaseError('unavailable', 'offline')),
    }),
  });
}

describe('new account documents under millisecond ids', () => {
  // a role, as the role list creates one under its id
  const role = (name: string) => (id: string) => ({
    id: Number(id),
    roleName: name,
    roleNameSmall: name.toLowerCase(),
  });
  const first = role('first')('1700000000000');

  it('never replaces a document made in the same millisecond: the next free id is taken', async () => {
    await db.set('roles/1700000000000', first);
    await db.set('roles/1700000000001', role('second')('1700000000001'));
    const id = await createUnderFreeMillisId('roles', 1700000000000, role('third'));
    expect(id).toBe('1700000000002');
    expect((await db.getDoc('roles/1700000000000')).data).toEqual(first);
    expect((await db.getDoc('roles/1700000000002')).data).toEqual(role('third')(id));
  });

  it('two creations at once land under two ids', async () => {
    const ids = await Promise.all([
      createUnderFreeMillisId('roles', 5, role('one')),
      createUnderFreeMillisId('roles', 5, role('two')),
    ]);
    expect(new Set(ids).size).toBe(2);
    const stored = await Promise.all(ids.map((id) => db.getDoc(`roles/${id}`)));
    expect(stored.map((d) => d.data?.roleName).sort()).toEqual(['one', 'two']);
  });

  it.each([
    ['supporter', () => supporterSignUpModel.handleSignUp(new User({ id: '3001', type: 1 }))],
    ['supervisor', () => supervisorSignUpModel.handleSignUp(new User({ id: '1002' }))],
  ])('a %s creation whose connection dropped answers unknown', async (_kind, create) => {
    withFailingWrites();
    expect(await create()).toBe('unknown');
  });

  it('two supervisor sign-ups of one ID at once make one account', async () => {
    const outcomes = await Promise.all(
      ['a@x.mm', 'b@x.mm'].map((email) =>
        supervisorSignUpModel.handleSignUp(new User({ id: '1002', email, password: 'p' })),
      ),
    );
    expect([...outcomes].sort()).toEqual(['created', 'taken']);
    const accounts = await db.getDocs({
      collection: 'users',
      where: [{ field: 'id', value: '1002' }],
    });
    expect(accounts).toHaveLength(1);
    expect((await db.getDoc('account_ids/1002')).data).toEqual({
      id: '1002',
      userDocId: accounts[0].id,
    });
  });
});

describe('the supporter uniqueness check', () => {
  beforeEach(async () => {
    await db.set('users/a', supporter({ isDeleted: true }));
  });

  it.each([
    ['all free', { id: '9', email: 'x@y.zz', name: 'Other' }, 0],
    ['the ID of a deleted account', { id: '2001', email: 'x@y.zz', name: 'Other' }, 1],
    ['ID and e-mail taken: the ID wins', { id: '2001', email: 'aung@solvane.local', name: 'O' }, 1],
    [
      'e-mail and name taken: the e-mail wins',
      { id: '9', email: 'aung@solvane.local', name: 'Aung Aung' },
      2,
    ],
    ['the name', { id: '9', email: 'x@y.zz', name: 'Aung Aung' }, 3],
    [
      'another letter case is another name and address',
      { id: '9', email: 'AUNG@solvane.local', name: 'aung aung' },
      0,
    ],
  ])('%s', async (_case, fields, expected) => {
    expect(await supporterSignUpModel.isLoggedIn(new User(fields))).toBe(expected);
  });
});

describe('updating, disabling and deleting a supporter', () => {
  beforeEach(async () => {
    await db.set('users/a', supporter({}));
  });

  it('writes only the form fields, keeps the rest', async () => {
    const user = new User({
      id: '2001',
      name: 'New Name',
      age: 30,
      gender: 'Female',
      email: 'new@solvane.local',
      isStudent: true,
      isMynLang: false,
      isEngLang: false,
      isZawGyi: true,
      isUnicode: false,
      roleName: 'Counsellor',
      password: 'should not be written',
      isValidLogin: false,
    });
    expect(await supporterSignUpModel.updateSupporter(user)).toBe(true);
    expect((await db.getDoc('users/a')).data).toMatchObject({
      name: 'New Name',
      email: 'new@solvane.local',
      roleName: 'Counsellor',
      password: computeMD5Hash('old'),
      isValidLogin: true,
      isStudent: true,
    });
  });

  it('disables, enables and deletes, keeping the document', async () => {
    expect(await supporterSignUpModel.disableSupporter('2001', true)).toBe(true);
    expect((await db.getDoc('users/a')).data?.isDisabled).toBe(true);
    expect(await supporterSignUpModel.disableSupporter('2001', false)).toBe(true);
    expect(await supporterSignUpModel.deleteSupporter('2001')).toBe(true);
    expect((await db.getDoc('users/a')).data).toMatchObject({
      isDisabled: false,
      isDeleted: true,
      isValidLogin: false,
      isLogout: true,
      isOnline: false,
      name: 'Aung Aung',
    });
  });

  it('answers null for an id no account has, false for a failed write, and fails on a failed read', async () => {
    expect(await supporterSignUpModel.deleteSupporter('404')).toBeNull();
    withFailingWrites();
    expect(await supporterSignUpModel.disableSupporter('2001', true)).toBe(false);
    installPorts({
      database: overriding({
        getDocs: () => Promise.reject(new DatabaseError('unavailable', 'x')),
      }),
    });
    await expect(supporterSignUpModel.disableSupporter('2001', true)).rejects.toThrow();
  });
});

describe('the supervisor sign-up checks', () => {
  beforeEach(async () => {
    await db.set('supervisors/SUP_1002', { id: '1002' });
    await db.set('supervisors/SUP_1004', { id: 1004 });
    await db.set('users/a', supporter({ id: '1003', email: 'taken@solvane.local' }));
  });

  it.each([
    ['1002', true],
    ['1004', false],
    ['1005', false],
  ])('listed ID %s: %s', async (id, expected) => {
    expect(await supervisorSignUpModel.isPermittedUser(id)).toBe(expected);
  });

  it.each([
    ['1003', 'free@solvane.local', true],
    ['1002', 'taken@solvane.local', true],
    ['1002', 'TAKEN@solvane.local', false],
  ])('ID %s, e-mail %s in use: %s', async (id, email, expected) => {
    expect(await supervisorSignUpModel.isLoggedIn(new User({ id, email }))).toBe(expected);
  });
});

describe('the forgotten password', () => {
  it('resets the account that matched ID and e-mail, not another sharing the ID', async () => {
    await db.set('users/a', supporter({ email: 'someone.else@solvane.local' }));
    await db.set('users/b', supporter({}));
    const digest = computeMD5Hash('Xy12ab34Cd');
    expect(
      await supporterConfirmEmailModel.resetPassword('2001', 'aung@solvane.local', digest),
    ).toBe(true);
    expect((await db.getDoc('users/b')).data).toMatchObject({
      password: digest,
      isValidLogin: false,
    });
    expect((await db.getDoc('users/a')).data).toMatchObject({
      password: computeMD5Hash('old'),
      isValidLogin: true,
    });
  });

  it('refuses when no active supporter has that ID and e-mail', async () => {
    await db.set('users/a', supporter({ type: 0 }));
    expect(await supporterConfirmEmailModel.resetPassword('2001', 'aung@solvane.local', 'd')).toBe(
      false,
    );
    expect((await db.getDoc('users/a')).data?.password).toBe(computeMD5Hash('old'));
  });

  it('draws 10 letters and digits from the cryptographic source, never Math.random', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const drawn = Array.from({ length: 50 }, () => randomAlphaNumeric(10));
    for (const p of drawn) expect(p).toMatch(/^[a-zA-Z0-9]{10}$/);
    expect(new Set(drawn).size).toBe(50);
    expect(Math.random).not.toHaveBeenCalled();
  });
});

describe('the nickname login', () => {
  it('finds only nickname accounts and remembers the found one as type 3', async () => {
    await db.set('users/s', supporter({ name: 'Moe' }));
    expect(await loginModel.isLoggedIn('Moe')).toBe(false);
    await db.set('users/n', { id: 'abcdefg', name: 'Moe', type: 3 });
    expect(await loginModel.isLoggedIn('Moe')).toBe(true);
    expect(Object.fromEntries(store.values)).toEqual({ id: 'abcdefg', name: 'Moe', type: 3 });
  });

  it.each<[string, string | null, (docId: string) => string]>([
    ['with a push token', 'tok1234567890', () => 'tok1234'],
    ['without one', null, (docId) => docId],
  ])('creates the account %s and stores type 3 on the phone', async (_case, token, idOf) => {
    if (token) await store.setString('fcm-token', token);
    expect(await loginModel.createUser(new User({ name: 'Moe' }))).toBe(true);
    const [doc] = await db.getDocs({ collection: 'users', where: [{ field: 'type', value: 3 }] });
    expect(doc.id).toMatch(/^\d{13}$/);
    expect(doc.data).toMatchObject({ id: idOf(doc.id), name: 'Moe', fcmToken: token });
    expect(doc.data).not.toHaveProperty('isDeleted');
    expect(await store.getString('id')).toBe(idOf(doc.id));
    expect(await store.getInt('type')).toBe(3);
  });

  it('stores nothing on the phone when the account could not be written', async () => {
    withFailingWrites();
    expect(await loginModel.createUser(new User({ name: 'Moe' }))).toBe(false);
    expect(await store.getString('id')).toBeNull();
  });
});

describe('a write whose answer was lost', () => {
  /** Each commit lands or not, then its answer is lost: only the store can tell. */
  function loseAnswers(lands: boolean, meanwhile?: () => Promise<void>): void {
    const inner = db;
    installPorts({
      database: Object.assign(Object.create(inner) as DatabasePort, {
        runTransaction: async (fn: Parameters<DatabasePort['runTransaction']>[0]) => {
          if (lands) await inner.runTransaction(fn);
          await meanwhile?.();
          throw new UnconfirmedWriteError('answer lost', Promise.reject(new Error('lost')));
        },
      }),
    });
  }

  const signUp = () =>
    supervisorSignUpModel.handleSignUp(new User({ id: '1002', email: 'a@x.mm', password: 'p' }));

  it.each([
    ['landed', true, 'created'],
    ['did not land', false, 'failed'],
  ] as const)('a creation that %s is found out as %s', async (_n, lands, outcome) => {
    loseAnswers(lands);
    expect(await signUp()).toBe('unknown');
    expect(await creationOutcome('1002')).toBe(outcome);
  });

  it("a creation whose ID another phone's account took meanwhile is found out as taken", async () => {
    loseAnswers(false, async () => {
      installPorts({ database: db });
      await supervisorSignUpModel.handleSignUp(new User({ id: '1002', email: 'b@x.mm' }));
    });
    expect(await signUp()).toBe('unknown');
    expect(await creationOutcome('1002')).toBe('taken');
  });

  it.each([
    ['landed', true],
    ['did not land', false],
  ] as const)('an account update that %s answers so, waiting meanwhile', async (_n, lands) => {
    await db.set('users/a', supporter({}));
    loseAnswers(lands);
    const waiting: boolean[] = [];
    expect(await supporterSignUpModel.disableSupporter('2001', true, (w) => waiting.push(w))).toBe(
      lands,
    );
    expect(waiting).toEqual([true, false]);
    expect((await db.getDoc('users/a')).data?.isDisabled).toBe(lands);
  });
});
