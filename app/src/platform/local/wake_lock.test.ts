import { describe, expect, it } from 'vitest';
import { BrowserWakeLock, type WakeLockEnvironment } from './wake_lock';

/** A browser tab: the lock is dropped while the tab is hidden; requests answer when told. */
function tab() {
  const held: { released: boolean; release: () => Promise<void> }[] = [];
  const waiting: (() => void)[] = [];
  const onVisibility: (() => void)[] = [];
  const onRelease = new Map<object, () => void>();
  const page = { visibilityState: 'visible' };
  const environment: WakeLockEnvironment = {
    wakeLock: {
      request: () =>
        new Promise((resolve) => {
          waiting.push(() => {
            const s = {
              released: false,
              release: async () => {
                s.released = true;
              },
              addEventListener: (_: 'release', l: () => void) => onRelease.set(s, l),
            };
            held.push(s);
            resolve(s);
          });
        }),
    },
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (_: 'visibilitychange', l: () => void) => onVisibility.push(l),
    },
  };
  const answer = async (): Promise<void> => {
    while (waiting.length) waiting.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  const setVisible = (visible: boolean): void => {
    page.visibilityState = visible ? 'visible' : 'hidden';
    if (!visible) {
      for (const s of held) {
        if (!s.released) {
          s.released = true;
          onRelease.get(s)?.();
        }
      }
    }
    for (const l of onVisibility) l();
  };
  const holding = (): number => held.filter((s) => !s.released).length;
  return { lock: new BrowserWakeLock(() => environment), answer, setVisible, holding, held };
}

describe('the browser wake lock', () => {
  it('is taken again when the tab comes back, for as long as the app wants it', async () => {
    const t = tab();
    const awake = t.lock.keepAwake();
    await t.answer();
    await awake;
    expect(t.holding()).toBe(1);
    t.setVisible(false);
    expect(t.holding()).toBe(0);
    t.setVisible(true);
    await t.answer();
    expect(t.holding()).toBe(1);

    await t.lock.allowSleep();
    t.setVisible(false);
    t.setVisible(true);
    await t.answer();
    expect(t.holding()).toBe(0);
  });

  it('a release asked for before the lock was granted leaves nothing held', async () => {
    const t = tab();
    const awake = t.lock.keepAwake();
    await t.lock.allowSleep();
    await t.answer();
    await awake;
    expect(t.held).toHaveLength(1);
    expect(t.holding()).toBe(0);
  });

  it('asks once when kept awake twice while a request is on its way', async () => {
    const t = tab();
    const both = Promise.all([t.lock.keepAwake(), t.lock.keepAwake()]);
    await t.answer();
    await both;
    expect(t.held).toHaveLength(1);
  });
});
