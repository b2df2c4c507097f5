import type { WakeLockPort } from '../wake_lock';

interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}
export interface WakeLockEnvironment {
  wakeLock?: WakeLockApi;
  document?: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

function browserEnvironment(): WakeLockEnvironment {
  return {
    wakeLock:
      typeof navigator === 'undefined'
        ? undefined
        : (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock,
    document: typeof document === 'undefined' ? undefined : document,
  };
}

/**
 * The Screen Wake Lock API where the browser has it; elsewhere nothing happens. The browser
 * drops the lock whenever the tab is hidden, so while the app wants the screen awake the lock
 * is taken again each time the tab is shown.
 */
export class BrowserWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private requesting: Promise<void> | null = null;
  private listening = false;

  constructor(private readonly environment: () => WakeLockEnvironment = browserEnvironment) {}

  async keepAwake(): Promise<void> {
    this.wanted = true;
    this.followVisibility();
    await this.take();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }

  private take(): Promise<void> {
    const { wakeLock, document } = this.environment();
    if (!wakeLock || !this.wanted) return Promise.resolve();
    if (this.sentinel && this.sentinel.released !== true) return Promise.resolve();
    // refused while hidden anyway; taken when the tab is shown
    if (document && document.visibilityState !== 'visible') return Promise.resolve();
    this.requesting ??= (async () => {
      try {
        const s = await wakeLock.request('screen');
        // a release asked for while the request was on its way wins
        if (!this.wanted) {
          await s.release().catch(() => undefined);
          return;
        }
        this.sentinel = s;
        s.addEventListener?.('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      } catch (err) {
        // refused (no permission, power saving): the chat goes on regardless
        console.warn('wake lock refused:', err instanceof Error ? err.message : err);
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }

  private followVisibility(): void {
    const { document } = this.environment();
    if (this.listening || !document) return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.take();
    });
  }
}
