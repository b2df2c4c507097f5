import type { OrientationPort } from '../orientation';

/** Locks to portrait where the browser allows it (installed or full-screen apps only). */
export class BrowserOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: 'portrait') => Promise<void>;
    };
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // a normal browser tab may not lock: nothing to do
    }
  }
}
