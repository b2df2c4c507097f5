/*
 * Checks that a give-up kept by keptSendsController outlasts a failing store and a restart. Each
 * test gets a fresh in-memory database and key-value store through installPorts. The first send is
 * made to reject, then the controller is stopped, the working database put back and start()
 * called, which must empty the device store and change the supporter document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort, DocData } from '../platform/database';
import { FakeNetworkTime, MemoryKeyValueStore } from '../test/fakes';
import { createTestDatabase } from '../test/test_database';
import { waitingSupporterDoc } from '../test/supporter_doc';
import { until } from '../test/until';
import { keptSendsController } from './kept_sends_controller';

const T = '1700000000000';
const request = { chatId: T, userId: 'u1', requestTime: T };
const pending: DocData = waitingSupporterDoc({
  isWaiting: false,
  messageUID: T,
  chatUserId: 'u1',
  chatUserName: 'Anonymous',
  userSelectedTime: T,
});

let db: DatabasePort;
let device: MemoryKeyValueStore;

beforeEach(() => {
  ({ db } = createTestDatabase());
  device = new MemoryKeyValueStore();
  installPorts({ database: db, networkTime: new FakeNetworkTime(), keyValueStore: device });
});
afterEach(() => {
  // Stopped before the ports are reset, so the shared controller's retry timer and network
  // listener do not outlive the test.
  keptSendsController.stop();
  resetPorts();
});

describe("a help-seeker's give-up", () => {
  it('is kept on the phone while the store cannot be reached, and lands after a restart', async () => {
    await db.set('users/s1', pending);
    let tries = 0;
    // Object.create(db) inherits the other methods, so only transactions fail and db itself stays
    // usable for the restart.
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        runTransaction: () => {
          tries++;
          return Promise.reject(new Error('unavailable'));
        },
      }),
    });
    await keptSendsController.keepAbandon('2001', request);
    await until(() => expect(tries).toBe(1));
    expect(await device.keys()).toHaveLength(1);
    // the app is killed; the next start sends what it kept
    keptSendsController.stop();
    installPorts({ database: db });
    keptSendsController.start();
    await until(async () => expect(await device.keys()).toEqual([]));
    // The document began with isWaiting false and messageUID T, so both values must have been
    // changed by the resend.
    expect((await db.getDoc('users/s1')).data).toMatchObject({ isWaiting: true, messageUID: '' });
  });
});
