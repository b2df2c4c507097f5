import type { Unsubscribe } from './database';

export interface AppLifecyclePort {
  /** ends the app's own process with status 0 (a browser shows a closed screen instead) */
  exitApp(): void;
  /** the hardware Back key */
  onBackButton(handler: () => void): Unsubscribe;
  /** the app comes back to the foreground (from the background, or the screen lock) */
  onResume(handler: () => void): Unsubscribe;
}
