import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import type { DatabasePort, DocData } from '../../platform/database';
import { FakePushClient, MemoryKeyValueStore } from '../../test/fakes';
import { createInProcessDatabase } from '../../test/in_process_database';
import { LanguageUtils } from './language_utils';
import { isSupervisorLoggedIn, logOutSupervisor } from './supervisor_session';

let db: DatabasePort;
let store: MemoryKeyValueStore;
let push: FakePushClient;

const account = (fields: DocData): DocData => ({
  type: 0,
  isDisabled: false,
  isDeleted: false,
  isValidLogin: true,
  ...fields,
});

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  store = new MemoryKeyValueStore();
  push = new FakePushClient();
  installPorts({ database: db, keyValueStore: store, pushClient: push });
  await db.set('users/sup', account({ id: '1001' }));
  await db.set('users/off', account({ id: '1002', isDisabled: true }));
  await db.set('users/gone', account({ id: '1003', isDeleted: true }));
  await db.set('users/s1', account({ id: '2001', type: 1 }));
});

afterEach(() => resetPorts());

describe('a supervisor logged in on this phone', () => {
  it.each([
    ['an active supervisor with type 0', '1001', 0, true],
    ['type 0 over a supporter account', '2001', 0, false],
    ['a disabled supervisor', '1002', 0, false],
    ['a deleted supervisor', '1003', 0, false],
    ['a supervisor account remembered as type 1', '1001', 1, false],
    ['an id no account has', '9999', 0, false],
    ['no id at all', null, 0, false],
  ])('%s: %s', async (_case, id, type, expected) => {
    if (id !== null) await store.setString('id', id);
    await store.setInt('type', type);
    expect(await isSupervisorLoggedIn()).toBe(expected);
  });
});

describe("the supervisor's logout", () => {
  it('keeps only the push token, the first-start flag and the language, then leaves the topic', async () => {
    class SlowClear extends MemoryKeyValueStore {
      readonly steps: string[] = [];
      override async clear(): Promise<void> {
        await new Promise((r) => setTimeout(r, 30));
        this.steps.push('clear');
        await super.clear();
      }
    }
    const slow = new SlowClear();
    const order: string[] = slow.steps;
    push.unsubscribeFromTopic = async (topic) => {
      order.push('leave ' + topic);
    };
    installPorts({ keyValueStore: slow });
    await slow.setString('fcm-token', 'token-1');
    await slow.setString('id', '1001');
    await slow.setInt('type', 0);
    await slow.setString('name', 'Daw Khin');
    LanguageUtils.instance().language = 'MYANMAR_UNI';
    await logOutSupervisor();
    expect(Object.fromEntries(slow.values)).toEqual({
      'fcm-token': 'token-1',
      FIRST_TIME: true,
      LANGUAGE_KEY: 'MYANMAR_UNI',
    });
    expect(order).toEqual(['clear', 'leave AK_TOPIC']);
    expect(await isSupervisorLoggedIn()).toBe(false);
    expect((await db.getDoc('users/sup')).data).toEqual(account({ id: '1001' }));
  });
});
