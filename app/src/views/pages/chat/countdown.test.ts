import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CountdownClock,
  CountdownTicker,
  Dependencies,
  elapsedFromMillis,
  formatRemaining,
} from './countdown';

describe('countdown text', () => {
  it.each([
    [15, 0, 0, '15:00 mins'],
    [15, 0, 1, '14:59 mins'],
    [15, 0, 60, '14:00 mins'],
    [15, 0, 899, '00:01 mins'],
    [15, 0, 900, '00:00 mins'],
    [15, 0, 1000, '00:00 mins'],
    // a re-opened chat: 5 min 20 s had gone, so the limit was lowered to 10 with 20 s offset
    [10, 20, 0, '09:40 mins'],
    [10, 20, 20, '09:20 mins'],
    [10, 20, 21, '09:19 mins'],
    [10, 20, 580, '00:00 mins'],
  ])('limit %i, offset %i s, %i s elapsed reads %s', (limit, offset, seconds, text) => {
    expect(formatRemaining(limit, offset, elapsedFromMillis(seconds * 1000))).toBe(text);
  });

  it('never shows 60 in the seconds part', () => {
    for (let s = 0; s <= 900; s++) {
      const text = formatRemaining(15, 0, elapsedFromMillis(s * 1000));
      expect(Number(text.slice(3, 5))).toBeLessThan(60);
    }
  });

  it('drops the fraction of a second', () => {
    expect(elapsedFromMillis(59_999)).toEqual({ seconds: 59, minutes: 0 });
    expect(elapsedFromMillis(60_000)).toEqual({ seconds: 60, minutes: 1 });
  });
});

describe('countdown tick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(limit: number, offset = 0) {
    const deps = new Dependencies();
    const changes: string[] = [];
    const onLimit = vi.fn();
    const clock = new CountdownClock(
      deps,
      () => limit,
      offset,
      () => changes.push(clock.text),
      onLimit,
    );
    deps.tickListeners.push(clock.onTick);
    const ticker = new CountdownTicker(deps);
    ticker.start();
    return { deps, clock, changes, onLimit, ticker };
  }

  it('ends the chat when the countdown reaches the limit, once, within one tick', () => {
    const { clock, onLimit, deps } = start(15);
    vi.advanceTimersByTime(899_500);
    expect(onLimit).not.toHaveBeenCalled();
    expect(clock.text).toBe('00:01 mins');
    vi.advanceTimersByTime(500);
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(clock.text).toBe('00:00 mins');
    expect(deps.stopwatch.isRunning).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(clock.text).toBe('00:00 mins');
  });

  it('redraws about once a second although it ticks every 500 ms', () => {
    const { changes } = start(15);
    vi.advanceTimersByTime(5_000);
    expect(changes).toEqual(['14:59 mins', '14:58 mins', '14:57 mins', '14:56 mins', '14:55 mins']);
  });

  it('ends a re-opened chat when its true time is over', () => {
    const { onLimit } = start(10, 20);
    vi.advanceTimersByTime(579_500);
    expect(onLimit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(onLimit).toHaveBeenCalledTimes(1);
  });

  it('catches up after a late tick instead of stretching the chat', () => {
    const { onLimit, ticker } = start(15);
    ticker.cancel();
    vi.advanceTimersByTime(901_000);
    expect(onLimit).not.toHaveBeenCalled();
    ticker.start();
    vi.advanceTimersByTime(500);
    expect(onLimit).toHaveBeenCalledTimes(1);
  });

  it('keeps the stopwatch reading when the tick is cancelled and the text built anew', () => {
    const { deps, ticker } = start(15);
    vi.advanceTimersByTime(3_000);
    ticker.cancel();
    const again = new CountdownTicker(deps);
    const seen: number[] = [];
    deps.tickListeners.push((e) => seen.push(e.seconds));
    again.start();
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([3]);
  });
});
