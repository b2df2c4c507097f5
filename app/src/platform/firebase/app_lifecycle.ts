import { App } from '@capacitor/app';
import type { AppLifecyclePort } from '../app_lifecycle';
import type { Unsubscribe } from '../database';
import type { DevicePlatform } from '../device_info';
import { showClosedScreen } from '../local/app_lifecycle';
import { removableListener } from './plugin_listener';

export class CapacitorAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly platform: () => DevicePlatform,
    private readonly exit: () => Promise<void> = () => App.exitApp(),
    private readonly win: Window = window,
  ) {}

  // iOS lets no app end itself (the plugin refuses there): show the closed screen instead,
  // and the same wherever the plugin refuses.
  exitApp(): void {
    if (this.platform() === 'ios') {
      showClosedScreen(this.win);
      return;
    }
    this.exit().catch((err: unknown) => {
      console.warn('the app could not end itself:', err instanceof Error ? err.message : err);
      showClosedScreen(this.win);
    });
  }

  onBackButton(handler: () => void): Unsubscribe {
    return removableListener(
      App.addListener('backButton', () => handler()),
      'back',
    );
  }

  onResume(handler: () => void): Unsubscribe {
    return removableListener(
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler();
      }),
      'app state',
    );
  }
}
