import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computeMD5Hash } from '../common/utils/account_fields';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort, DocData } from '../platform/database';
import { overrideSettings } from '../settings';
import { FakeNetworkTime, MemoryKeyValueStore } from '../test/fakes';
import { createTestDatabase } from '../test/test_database';
import { anonymousLoginModel } from './anonymous_login_model';
import { loginModel } from './login_model';
import { supporterLoginModel } from './supporter_login_model';
import { supporterResetPasswordModel } from './supporter_reset_password_model';

const PASSWORD = 'support123';
const DIGEST = computeMD5Hash(PASSWORD);

let db: DatabasePort;
let store: MemoryKeyValueStore;
let time: FakeNetworkTime;

function account(fields: DocData): DocData {
  return {
    id: '2001',
    name: 'Aung Aung',
    age: 24,
    gender: 'Male',
    type: 1,
    password: DIGEST,
    isValidLogin: true,
    isDisabled: false,
    isDeleted: false,
    isOnline: false,
    isLogout: true,
    isWaiting: true,
    endChatSession: true,
    ...fields,
  };
}

function without(doc: DocData, key: string): DocData {
  const copy = { ...doc };
  delete copy[key];
  return copy;
}

beforeEach(() => {
  ({ db } = createTestDatabase());
  store = new MemoryKeyValueStore();
  time = new FakeNetworkTime();
  installPorts({ database: db, keyValueStore: store, networkTime: time });
  overrideSettings({ ntpTimeoutMs: 200 });
});

afterEach(() => resetPorts());

describe('staff login', () => {
  it('logs an active account in, marks it present and remembers it', async () => {
    await db.set('users/a', account({}));
    expect(await supporterLoginModel.handleLogIn('2001', DIGEST)).toEqual({ code: 0 });
    const doc = (await db.getDoc('users/a')).data;
    expect(doc).toMatchObject({ isOnline: true, isLogout: false, endChatSession: false });
    expect(Object.fromEntries(store.values)).toEqual({
      id: '2001',
      type: 1,
      name: 'Aung Aung',
      age: 24,
      gender: 'Male',
      isWaiting: true,
    });
  });

  it.each([
    ['a wrong password', account({}), computeMD5Hash('support12')],
    ['a password with an extra space', account({}), computeMD5Hash(PASSWORD + ' ')],
    ['an unknown ID', account({ id: '2009' }), DIGEST],
    ['a disabled account', account({ isDisabled: true }), DIGEST],
    ['a deleted account', account({ isDeleted: true }), DIGEST],
    ['an account without the flags', without(account({}), 'isDisabled'), DIGEST],
  ])('refuses %s with the same answer and stores nothing', async (_case, doc, digest) => {
    await db.set('users/a', doc);
    expect(await supporterLoginModel.handleLogIn('2001', digest)).toEqual({
      code: 1,
      reason: 'no-account',
    });
    expect(store.values.size).toBe(0);
  });

  it('sends a new supporter to set a password, remembering only the type', async () => {
    await db.set('users/a', account({ isValidLogin: false }));
    expect(await supporterLoginModel.handleLogIn('2001', DIGEST)).toEqual({ code: 2 });
    expect(Object.fromEntries(store.values)).toEqual({ type: 1 });
    expect((await db.getDoc('users/a')).data?.isOnline).toBe(false);
  });

  it('refuses a supervisor awaiting a valid login without a message', async () => {
    await db.set('users/s', account({ id: '1001', type: 0, isValidLogin: false }));
    expect(await supporterLoginModel.handleLogIn('1001', DIGEST)).toEqual({
      code: 1,
      reason: 'not-allowed',
    });
    expect(store.values.size).toBe(0);
  });

  it('leaves no remembered account when the login transaction fails', async () => {
    await db.set('users/a', account({}));
    const failing: DatabasePort = Object.create(db) as DatabasePort;
    failing.runTransaction = () => Promise.reject(new Error('unavailable'));
    installPorts({ database: failing });
    expect(await supporterLoginModel.handleLogIn('2001', DIGEST)).toEqual({
      code: 1,
      reason: 'write-failed',
    });
    expect(store.values.size).toBe(0);
  });

  it('does not re-enable an account disabled between the query and the transaction', async () => {
    await db.set('users/a', account({}));
    const snapshot = (await db.getDocs({ collection: 'users' }))[0];
    await db.update('users/a', { isDisabled: true });
    expect(await supporterLoginModel.updateSupporterLogin(snapshot, DIGEST)).toBe(false);
    expect((await db.getDoc('users/a')).data).toMatchObject({ isDisabled: true, isOnline: false });
  });

  it('fails when the login query itself fails', async () => {
    const failing: DatabasePort = Object.create(db) as DatabasePort;
    failing.getDocs = () => Promise.reject(new Error('unavailable'));
    installPorts({ database: failing });
    await expect(supporterLoginModel.handleLogIn('2001', DIGEST)).rejects.toThrow('unavailable');
  });
});

describe('remembered login check', () => {
  it.each([
    ['an active account', account({}), true],
    ['a disabled account', account({ isDisabled: true }), false],
    ['a deleted account', account({ isDeleted: true }), false],
    ['an anonymous account, which carries neither flag', { id: '2001', type: 2 }, false],
  ])('answers for %s', async (_case, doc, expected) => {
    await db.set('users/a', doc);
    expect(await loginModel.checkLoginValid('2001')).toBe(expected);
  });
});

describe('anonymous login', () => {
  it('creates one type-2 account named by the first 7 characters of the push token', async () => {
    await store.setString('fcm-token', 'abcdefghijklmnop');
    expect(await anonymousLoginModel.handleSignIn()).toBe(true);
    const docs = await db.getDocs({ collection: 'users' });
    expect(docs).toHaveLength(1);
    expect(docs[0].id).toMatch(/^\d{13}$/);
    expect(Object.keys(docs[0].data ?? {})).toHaveLength(25);
    expect(docs[0].data).toMatchObject({
      id: 'abcdefg',
      name: 'Anonymous',
      type: 2,
      fcmToken: 'abcdefghijklmnop',
      isLogout: false,
    });
    expect(docs[0].data).not.toHaveProperty('isDisabled');
    expect(docs[0].data).not.toHaveProperty('isDeleted');
    expect(store.values.get('id')).toBe('abcdefg');
    expect(store.values.get('name')).toBe('Anonymous');
    expect(store.values.get('type')).toBe(2);

    // A second agree reuses the document untouched.
    await db.update(docs[0].path, { name: 'Kept' });
    expect(await anonymousLoginModel.handleSignIn()).toBe(true);
    const again = await db.getDocs({ collection: 'users' });
    expect(again).toHaveLength(1);
    expect(again[0].data?.name).toBe('Kept');
  });

  it('uses the document id as the user id when no push token is stored', async () => {
    expect(await anonymousLoginModel.handleSignIn()).toBe(true);
    const [doc] = await db.getDocs({ collection: 'users' });
    expect(doc.data?.id).toBe(doc.id);
    expect(doc.data?.fcmToken).toBeNull();
    expect(store.values.get('id')).toBe(doc.id);
  });

  it('answers false and stores no identity without network time', async () => {
    time.failWith = new Error('no answer');
    expect(await anonymousLoginModel.handleSignIn()).toBe(false);
    expect(store.values.has('id')).toBe(false);
    expect(await db.getDocs({ collection: 'users' })).toHaveLength(0);
  });

  it('answers false when the new account cannot be written', async () => {
    const failing: DatabasePort = Object.create(db) as DatabasePort;
    failing.set = () => Promise.reject(new Error('unavailable'));
    installPorts({ database: failing });
    expect(await anonymousLoginModel.handleSignIn()).toBe(false);
    expect(store.values.has('id')).toBe(false);
  });
});

describe('supporter password', () => {
  it('stores the first password and then lets the login in with it', async () => {
    await db.set('users/a', account({ isValidLogin: false }));
    const next = computeMD5Hash('my own pw');
    expect(await supporterResetPasswordModel.resetFirstTimePassword('2001', next, DIGEST)).toBe(
      'done',
    );
    expect((await db.getDoc('users/a')).data).toMatchObject({ password: next, isValidLogin: true });
    expect(await supporterLoginModel.handleLogIn('2001', computeMD5Hash('my own pw'))).toEqual({
      code: 0,
    });
  });

  it('changes nothing without the current password', async () => {
    await db.set('users/a', account({ isValidLogin: false }));
    const next = computeMD5Hash('x');
    expect(
      await supporterResetPasswordModel.resetFirstTimePassword('2001', next, computeMD5Hash('?')),
    ).toBe('failed');
    expect((await db.getDoc('users/a')).data).toMatchObject({
      password: DIGEST,
      isValidLogin: false,
    });
  });

  it('sets the password of the account logged in with, not an older one sharing its ID', async () => {
    const old = account({ isDeleted: true, password: computeMD5Hash('old one') });
    await db.set('users/a', old);
    await db.set('users/b', account({ isValidLogin: false }));
    expect(await supporterLoginModel.handleLogIn('2001', DIGEST)).toEqual({ code: 2 });
    const next = computeMD5Hash('mine');
    expect(await supporterResetPasswordModel.resetFirstTimePassword('2001', next, DIGEST)).toBe(
      'done',
    );
    expect((await db.getDoc('users/a')).data).toEqual(old);
    expect((await db.getDoc('users/b')).data).toMatchObject({ password: next, isValidLogin: true });
  });

  it('answers not-found for an unknown ID, and an ID is used as typed', async () => {
    await db.set('users/a', account({ isValidLogin: false }));
    expect(await supporterResetPasswordModel.resetFirstTimePassword(' 2001', DIGEST, DIGEST)).toBe(
      'not-found',
    );
  });

  it.each([
    ['an active supporter', account({}), true],
    ['a disabled supporter', account({ isDisabled: true }), false],
    ['a supervisor', account({ type: 0 }), false],
  ])('finds the ID of %s only when it may reset', async (_case, doc, expected) => {
    await db.set('users/a', doc);
    expect(await supporterResetPasswordModel.isIdExist('2001')).toBe(expected);
  });
});
