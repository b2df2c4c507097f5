import type { LauncherPort } from '../launcher';

const openable = /^(https?:|mailto:|tel:)/i;

/** Opens web, mail and phone addresses in a new browser tab or the system's handler. */
export class BrowserLauncher implements LauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return openable.test(url.trim());
  }

  async open(url: string): Promise<void> {
    if (!openable.test(url.trim())) throw new Error(`Could not launch ${url}`);
    window.open(url, '_blank', 'noopener');
  }
}
