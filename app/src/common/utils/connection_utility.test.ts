import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { overrideSettings } from '../../settings';
import { FakeInternetCheck } from '../../test/fakes';
import { ConnectionUtility } from './connection_utility';
import { pendingNotices } from './overlays';

describe('ConnectionUtility', () => {
  let net: FakeInternetCheck;
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    net = new FakeInternetCheck();
    installPorts({ internetCheck: net });
    overrideSettings({ internetCheckHost: 'check.example' });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetPorts();
    log.mockRestore();
  });
  const snackBars = (): number =>
    pendingNotices().filter((n) => n.message === 'Oops! No internet connection!').length;

  it('answers true online, looking the host up on every call', async () => {
    const lookup = vi.spyOn(net, 'lookup');
    expect(await ConnectionUtility.isInternetOk()).toBe(true);
    expect(await ConnectionUtility.isOkInternet()).toBe(true);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(lookup).toHaveBeenCalledWith('check.example');
    expect(log).toHaveBeenCalledWith('connected');
  });

  it('answers true when the look-up finds no address', async () => {
    net.lookup = async () => [];
    expect(await ConnectionUtility.isInternetOk()).toBe(true);
    expect(log).not.toHaveBeenCalledWith('connected');
  });

  it('answers false offline; only isOkInternet shows the 3-second snack bar', async () => {
    net.online = false;
    const before = snackBars();
    expect(await ConnectionUtility.isInternetOk()).toBe(false);
    expect(snackBars()).toBe(before);
    expect(log).toHaveBeenCalledWith('not connected');

    expect(await ConnectionUtility.isOkInternet()).toBe(false);
    expect(await ConnectionUtility.isOkInternet()).toBe(false);
    const shown = pendingNotices().slice(-2);
    expect(shown.map((n) => [n.message, n.kind, n.durationMs])).toEqual([
      ['Oops! No internet connection!', 'snackbar', 3000],
      ['Oops! No internet connection!', 'snackbar', 3000],
    ]);
  });

  it('passes on a failure other than a socket failure', async () => {
    net.otherFailure = new TypeError('resolver crashed');
    const before = snackBars();
    await expect(ConnectionUtility.isInternetOk()).rejects.toThrow('resolver crashed');
    await expect(ConnectionUtility.isOkInternet()).rejects.toThrow('resolver crashed');
    expect(snackBars()).toBe(before);
  });

  it('isOnlineWithNotice counts a failed check as offline and shows the snack bar', async () => {
    net.otherFailure = new TypeError('resolver crashed');
    const before = snackBars();
    expect(await ConnectionUtility.isOnlineWithNotice()).toBe(false);
    expect(snackBars()).toBe(before + 1);
  });
});
