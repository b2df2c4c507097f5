import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../platform';
import { DatabaseError, type DatabasePort } from '../platform/database';
import { createTestDatabase } from '../test/test_database';
import { FirebaseTokenModel } from './firebase_token_model';

let db: DatabasePort;
const data = async (path: string) => (await db.getDoc(path)).data;
// the updates are not awaited; on a real server they take more than a moment
const settled = { timeout: 5_000 };

beforeEach(async () => {
  ({ db } = createTestDatabase());
  installPorts({ database: db });
  await db.set('users/a', { id: '2001', fcmToken: 'old', isLogout: false });
  await db.set('users/b', { id: '2001', fcmToken: 'old', isLogout: false });
  await db.set('users/c', { id: '2002', fcmToken: 'other', isLogout: false });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPorts();
  vi.restoreAllMocks();
});

describe('FirebaseTokenModel', () => {
  it('registers the token on every document with the id, leaving the others', async () => {
    await FirebaseTokenModel.registerToken('2001', 'tok-new');
    await vi.waitFor(
      async () => expect((await data('users/b'))?.fcmToken).toBe('tok-new'),
      settled,
    );
    expect(await data('users/a')).toEqual({ id: '2001', fcmToken: 'tok-new', isLogout: false });
    expect((await data('users/c'))?.fcmToken).toBe('other');
  });

  it('empties the token and marks logged out; a later registration leaves isLogout', async () => {
    await FirebaseTokenModel.deleteToken('2001');
    await vi.waitFor(async () => expect((await data('users/b'))?.isLogout).toBe(true), settled);
    expect(await data('users/a')).toEqual({ id: '2001', fcmToken: '', isLogout: true });
    await FirebaseTokenModel.registerToken('2001', 'tok2');
    await vi.waitFor(async () => expect((await data('users/a'))?.fcmToken).toBe('tok2'), settled);
    expect((await data('users/a'))?.isLogout).toBe(true);
  });

  it('clears only the first match at logout, in a transaction', async () => {
    const [first] = await db.getDocs({
      collection: 'users',
      where: [{ field: 'id', value: '2001' }],
    });
    expect(await FirebaseTokenModel.deleteTokenForLogout('2001')).toBe(true);
    const other = first.path === 'users/a' ? 'users/b' : 'users/a';
    expect(await data(first.path)).toMatchObject({ fcmToken: '', isLogout: true });
    expect(await data(other)).toMatchObject({ fcmToken: 'old', isLogout: false });
  });

  it('answers true and writes nothing for an id no document has', async () => {
    const tx = vi.spyOn(db, 'runTransaction');
    expect(await FirebaseTokenModel.deleteTokenForLogout('9999')).toBe(true);
    expect(tx).not.toHaveBeenCalled();
  });

  it('answers false when the transaction fails, and fails when the query fails', async () => {
    vi.spyOn(db, 'runTransaction').mockRejectedValue(new DatabaseError('aborted', 'conflict'));
    expect(await FirebaseTokenModel.deleteTokenForLogout('2001')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('error: DatabaseError: conflict');
    vi.spyOn(db, 'getDocs').mockRejectedValue(new DatabaseError('unavailable', 'offline'));
    await expect(FirebaseTokenModel.deleteTokenForLogout('2001')).rejects.toThrow('offline');
    await expect(FirebaseTokenModel.registerToken('2001', 't')).rejects.toThrow('offline');
  });
});
