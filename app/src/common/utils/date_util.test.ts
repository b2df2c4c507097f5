import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import type { NetworkTimePort } from '../../platform/network_time';
import { overrideSettings } from '../../settings';
import { FakeNetworkTime } from '../../test/fakes';
import { DateUtil } from './date_util';

describe('DateUtil.getServerDateTime', () => {
  let time: FakeNetworkTime;
  beforeEach(() => {
    time = new FakeNetworkTime();
    installPorts({ networkTime: time });
    overrideSettings({ ntpTimeoutMs: 4000 });
  });
  afterEach(() => {
    resetPorts();
    vi.useRealTimers();
  });

  it('corrects the phone clock by the measured offset', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    time.offsetMs = 90_000;
    const date = await DateUtil.getServerDateTime();
    expect(date.getTime()).toBe(1_700_000_090_000);
  });

  it('passes the time-out setting to the time query', async () => {
    const seen: number[] = [];
    installPorts({
      networkTime: { measureOffset: async (ms: number) => (seen.push(ms), 0) },
    });
    await DateUtil.getServerDateTime();
    expect(seen).toEqual([4000]);
  });

  it('fails without a connection instead of answering the phone clock', async () => {
    time.failWith = new Error('SocketException: Failed host lookup');
    await expect(DateUtil.getServerDateTime()).rejects.toThrow('Failed host lookup');
  });

  it('fails when the time server never answers', async () => {
    vi.useFakeTimers();
    const silent: NetworkTimePort = { measureOffset: () => new Promise<number>(() => undefined) };
    installPorts({ networkTime: silent });
    const result = DateUtil.getServerDateTime();
    const check = expect(result).rejects.toThrow(/no answer within/);
    await vi.advanceTimersByTimeAsync(5001);
    await check;
  });
});

describe('DateUtil.formatDate', () => {
  it.each([
    ['0', 'yyyy-MM-dd', '1970-01-01'],
    [String(new Date(2024, 1, 3, 14, 5).getTime()), 'dd MM yyyy h:mm a', '03 02 2024 2:05 PM'],
    [String(new Date(2024, 1, 3, 9, 5).getTime()), 'dd MM yyyy h:mm a', '03 02 2024 9:05 AM'],
    [String(new Date(2024, 1, 3, 0, 7).getTime()), 'dd MMM kk:mm', '03 Feb 24:07'],
    [String(new Date(2024, 10, 30, 17, 15).getTime()), 'dd MMM yyyy hh:mm', '30 Nov 2024 05:15'],
    [String(new Date(2024, 10, 30).getTime()), 'MM/dd/yyyy', '11/30/2024'],
  ])('formats %s with "%s" as "%s"', (ms, pattern, expected) => {
    expect(DateUtil.formatDate(ms, pattern)).toBe(expected);
  });

  it.each([
    ['', 'yyyy-MM-dd'],
    ['12ab', 'yyyy-MM-dd'],
    ['1.5', 'yyyy-MM-dd'],
    ['99999999999999999999', 'yyyy-MM-dd'],
    ['0', 'yyyy-MM-dd bogus'],
  ])('gives "" for %j with %j and logs why', (ms, pattern) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(DateUtil.formatDate(ms, pattern)).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('DateUtil conversions', () => {
  it('reads and writes the stored millisecond text', () => {
    const date = DateUtil.getDateTimeFromMilliSeconds('1706947500000');
    expect(date.getTime()).toBe(1706947500000);
    expect(DateUtil.toMillisText(date)).toBe('1706947500000');
    expect(() => DateUtil.getDateTimeFromMilliSeconds('17x')).toThrow(/radix-10/);
    expect(() => DateUtil.getDateTimeFromMilliSeconds('')).toThrow();
  });

  it('parses a date alone as local midnight and ISO date-times', () => {
    expect(DateUtil.getDateTimeFromStringDate('2024-02-03').getTime()).toBe(
      new Date(2024, 1, 3).getTime(),
    );
    expect(DateUtil.getDateTimeFromStringDate('2024-02-03 14:05:00').getTime()).toBe(
      new Date(2024, 1, 3, 14, 5).getTime(),
    );
    expect(DateUtil.getDateTimeFromStringDate('2024-02-03T07:35:00Z').toISOString()).toBe(
      '2024-02-03T07:35:00.000Z',
    );
  });

  it.each(['', '03/02/2024', '2024-02-30', '2024', 'yesterday'])(
    'refuses the date text %j',
    (text) => {
      expect(() => DateUtil.getDateTimeFromStringDate(text)).toThrow();
    },
  );

  it('counts a date strictly between its bounds only', () => {
    const a = new Date(2024, 0, 1);
    const b = new Date(2024, 0, 2);
    const c = new Date(2024, 0, 3);
    expect(DateUtil.isBetweenDate(a, c, b)).toBe(true);
    expect(DateUtil.isBetweenDate(a, c, a)).toBe(false);
    expect(DateUtil.isBetweenDate(a, c, c)).toBe(false);
    expect(DateUtil.isBetweenDate(c, a, b)).toBe(false);
  });
});
