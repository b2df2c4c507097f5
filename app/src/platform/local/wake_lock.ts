import type { WakeLockPort } from '../wake_lock';

interface Sentinel {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/** The Screen Wake Lock API where the browser has it; elsewhere nothing happens. */
export class BrowserWakeLock implements WakeLockPort {
  private sentinel: Sentinel | null = null;

  async keepAwake(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!api || this.sentinel) return;
    try {
      this.sentinel = await api.request('screen');
    } catch (err) {
      // refused while the tab is hidden or without permission: the chat goes on regardless
      console.warn('wake lock refused:', err instanceof Error ? err.message : err);
    }
  }

  async allowSleep(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }
}
