import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import type { DatabasePort } from '../../platform/database';
import { overrideSettings } from '../../settings';
import { FakeDeviceInfo, FakeNetworkTime, MemoryKeyValueStore } from '../../test/fakes';
import { createInProcessDatabase } from '../../test/in_process_database';
import { ErrorUtils } from './error_utils';

let db: DatabasePort;
let prefs: MemoryKeyValueStore;
let time: FakeNetworkTime;

const entries = async () => (await db.getDocs({ collection: 'app_error' })).map((d) => d.data!);
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(() => {
  ({ db } = createInProcessDatabase());
  prefs = new MemoryKeyValueStore();
  time = new FakeNetworkTime();
  // network time: 14:05 local time on 3 February 2024, whatever the phone's clock says
  time.offsetMs = new Date(2024, 1, 3, 14, 5, 0).getTime() - Date.now();
  installPorts({
    database: db,
    keyValueStore: prefs,
    networkTime: time,
    deviceInfo: new FakeDeviceInfo('android'),
  });
  overrideSettings({ ntpTimeoutMs: 200 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPorts();
  vi.restoreAllMocks();
});

describe('ErrorUtils', () => {
  it("writes the logged-in supporter's entry with the phone data and network time", async () => {
    prefs.values.set('id', '2001').set('name', 'Aung Aung').set('type', 1);
    await ErrorUtils.writeErrorLog('chat line not sent');
    await vi.waitFor(async () => expect(await entries()).toHaveLength(1));
    const [entry] = await entries();
    expect(Object.keys(entry)).toEqual([
      'userId',
      'userName',
      'model',
      'versionName',
      'errorMessage',
      'userType',
      'createdDate',
    ]);
    expect(entry).toEqual({
      userId: '2001',
      userName: 'Aung Aung',
      model: 'Pixel 4a',
      versionName: '13',
      errorMessage: 'chat line not sent',
      userType: 'Supporter',
      createdDate: '03 02 2024 2:05 PM',
    });
  });

  it.each([
    [0, null],
    [2, 'User'],
    [3, 'User'],
    [7, null],
  ])('writes the kind of account type %i as %j', async (type, text) => {
    prefs.values.set('id', 'x').set('name', 'n').set('type', type);
    await ErrorUtils.writeErrorLog('m');
    await vi.waitFor(async () => expect(await entries()).toHaveLength(1));
    expect((await entries())[0].userType).toBe(text);
  });

  it('writes null id, name and kind after a logout', async () => {
    await ErrorUtils.writeErrorLog('after logout');
    await vi.waitFor(async () => expect(await entries()).toHaveLength(1));
    expect(await entries()).toMatchObject([{ userId: null, userName: null, userType: null }]);
  });

  it('writes nothing without network time and never fails its caller', async () => {
    time.failWith = new Error('SocketException: Failed host lookup');
    await expect(ErrorUtils.writeError('2001', 'A', 'Supporter', 'm')).resolves.toBeUndefined();
    await settle();
    expect(await entries()).toEqual([]);
  });

  it('takes the machine identifier and system version on iOS', async () => {
    const ios = new FakeDeviceInfo('ios');
    ios.getModel = async () => 'iPhone12,8';
    ios.getSystemVersion = async () => '16.4';
    installPorts({ deviceInfo: ios });
    await ErrorUtils.writeError('u1', 'Anonymous', 'User', 'm');
    await vi.waitFor(async () => expect(await entries()).toHaveLength(1));
    expect(await entries()).toMatchObject([{ model: 'iPhone12,8', versionName: '16.4' }]);
  });
});
