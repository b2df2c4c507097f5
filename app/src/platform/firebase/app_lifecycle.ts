import { App } from '@capacitor/app';
import type { AppLifecyclePort } from '../app_lifecycle';
import type { Unsubscribe } from '../database';

export class CapacitorAppLifecycle implements AppLifecyclePort {
  exitApp(): void {
    void App.exitApp();
  }

  onBackButton(handler: () => void): Unsubscribe {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    App.addListener('backButton', () => handler())
      .then((h) => {
        remove = () => h.remove();
        if (removed) void remove();
      })
      .catch((err: unknown) => console.error('back listener not added:', err));
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }
}
