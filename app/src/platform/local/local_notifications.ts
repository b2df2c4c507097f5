// Local notifications in the browser: an in-page banner at the top of the screen. Showing
// one replaces the one with the same id (the app always uses 0); a tap hands its payload to
// the onSelect handler and closes it, as a tapped notification does.
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../local_notifications';

const visibleMs = 8000;

export class BannerLocalNotifications implements LocalNotificationsPort {
  private onSelect: ((payload: string | null) => void) | null = null;
  private readonly banners = new Map<
    number,
    { el: HTMLElement; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(private readonly doc: Document = document) {}

  async initialize(options: {
    androidIcon: string;
    channel: NotificationChannel;
    onSelect: (payload: string | null) => void;
  }): Promise<void> {
    this.onSelect = options.onSelect;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.dismiss(notification.id);
    const el = this.doc.createElement('button');
    el.type = 'button';
    el.className = 'solvane-local-notification';
    el.dataset.testid = 'local-notification';
    el.dataset.notificationId = String(notification.id);
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.style.cssText = [
      'position:fixed',
      'top:calc(env(safe-area-inset-top, 0px) + 8px)',
      'left:8px',
      'right:8px',
      'z-index:100000',
      'display:block',
      'text-align:left',
      'padding:10px 14px',
      'border:0',
      'border-radius:12px',
      'background:#ffffff',
      'color:#1f1f1f',
      'box-shadow:0 4px 16px rgba(0,0,0,.25)',
      'font:inherit',
      'white-space:pre-line',
    ].join(';');
    const title = this.doc.createElement('strong');
    title.style.display = 'block';
    title.textContent = notification.title;
    const body = this.doc.createElement('span');
    body.textContent = notification.body;
    el.append(title, body);
    el.addEventListener('click', () => {
      this.dismiss(notification.id);
      this.onSelect?.(notification.payload);
    });
    this.doc.body.appendChild(el);
    const timer = setTimeout(() => this.dismiss(notification.id), visibleMs);
    this.banners.set(notification.id, { el, timer });
  }

  private dismiss(id: number): void {
    const shown = this.banners.get(id);
    if (!shown) return;
    clearTimeout(shown.timer);
    shown.el.remove();
    this.banners.delete(id);
  }
}
