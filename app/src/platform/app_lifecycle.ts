import type { Unsubscribe } from './database';

export interface AppLifecyclePort {
  /** ends the app's own process with status 0 (a browser shows a closed screen instead) */
  exitApp(): void;
  /** the hardware Back key */
  onBackButton(handler: () => void): Unsubscribe;
}
