import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockPort } from '../wake_lock';

export class CapacitorWakeLock implements WakeLockPort {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
