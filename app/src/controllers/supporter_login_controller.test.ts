import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computeMD5Hash } from '../common/utils/account_fields';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort } from '../platform/database';
import { FakePushClient, MemoryKeyValueStore } from '../test/fakes';
import { createTestDatabase } from '../test/test_database';
import { kSupervisorTopic, supporterLoginController } from './supporter_login_controller';

let db: DatabasePort;
let push: FakePushClient;
let store: MemoryKeyValueStore;

const settle = () => new Promise((r) => setTimeout(r, 20));

function staff(id: string, type: number) {
  return {
    id,
    type,
    name: 'Staff',
    password: computeMD5Hash('pw'),
    isValidLogin: true,
    isDisabled: false,
    isDeleted: false,
    fcmToken: '',
  };
}

beforeEach(async () => {
  ({ db } = createTestDatabase());
  push = new FakePushClient();
  store = new MemoryKeyValueStore();
  installPorts({ database: db, pushClient: push, keyValueStore: store });
  await store.setString('fcm-token', 'device-token-1');
  await db.set('users/sup', staff('1001', 0));
  await db.set('users/s1', staff('2001', 1));
});

afterEach(() => resetPorts());

describe('push set-up after a login', () => {
  it('subscribes a supervisor to the supervisors topic and leaves its account without a token', async () => {
    expect(await supporterLoginController.handleLogIn('1001', computeMD5Hash('pw'))).toEqual({
      code: 0,
    });
    await supporterLoginController.registerFcmTopic('1001');
    await settle();
    expect([...push.topics]).toEqual([kSupervisorTopic]);
    expect((await db.getDoc('users/sup')).data?.fcmToken).toBe('');
  });

  it('writes the device token into a supporter account and joins no topic', async () => {
    expect(await supporterLoginController.handleLogIn('2001', computeMD5Hash('pw'))).toEqual({
      code: 0,
    });
    await supporterLoginController.registerFcmTopic('2001');
    await expect
      .poll(async () => (await db.getDoc('users/s1')).data?.fcmToken)
      .toBe('device-token-1');
    expect(push.topics.size).toBe(0);
  });

  it('does nothing before a login has stored a type', async () => {
    await supporterLoginController.registerFcmTopic('2001');
    await settle();
    expect(push.topics.size).toBe(0);
    expect((await db.getDoc('users/s1')).data?.fcmToken).toBe('');
  });
});
