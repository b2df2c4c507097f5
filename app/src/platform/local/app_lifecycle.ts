// App exit and the hardware Back key in the browser. A page cannot end its own process, so
// exiting covers the page with a closed screen; Back is the Escape key or the window event
// "solvane:back" (which tests and a wrapping shell can dispatch).
import type { AppLifecyclePort } from '../app_lifecycle';
import type { Unsubscribe } from '../database';

export const backEventName = 'solvane:back';

/** Covers the page for good: what an app that cannot end itself shows instead. */
export function showClosedScreen(win: Window): void {
  const doc = win.document;
  if (doc.getElementById('solvane-app-closed')) return;
  const cover = doc.createElement('div');
  cover.id = 'solvane-app-closed';
  cover.dataset.testid = 'app-closed';
  cover.setAttribute('role', 'alert');
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
    'background:#000;color:#fff;font:16px sans-serif;text-align:center;padding:24px';
  cover.textContent = 'Solvane is closed. Reload the page to start it again.';
  doc.body.appendChild(cover);
}

export class BrowserAppLifecycle implements AppLifecyclePort {
  constructor(private readonly win: Window = window) {}

  exitApp(): void {
    showClosedScreen(this.win);
  }

  onBackButton(handler: () => void): Unsubscribe {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      handler();
    };
    const onBack = () => handler();
    this.win.addEventListener('keydown', onKey);
    this.win.addEventListener(backEventName, onBack);
    return () => {
      this.win.removeEventListener('keydown', onKey);
      this.win.removeEventListener(backEventName, onBack);
    };
  }

  // a tab shown again is the browser's resume
  onResume(handler: () => void): Unsubscribe {
    const doc = this.win.document;
    const onChange = () => {
      if (doc.visibilityState === 'visible') handler();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}
