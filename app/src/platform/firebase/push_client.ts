// The push client on the phone: Firebase Cloud Messaging through its Capacitor plugin
// (token, topics, foreground messages, taps that open the app).
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { Unsubscribe } from '../database';
import type { PushClientPort, PushMessage } from '../push_client';
import { removableListener } from './plugin_listener';

type Handler = (message: PushMessage) => void;

// A tap that arrives this soon after start is the one that launched the app.
const launchWindowMs = 5000;

function toMessage(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) {
      if (v !== undefined && v !== null) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  const notification =
    n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
  return { notification, data };
}

export class FirebasePushClient implements PushClientPort {
  private readonly startedAt = Date.now();

  async requestPermission(): Promise<{ granted: boolean }> {
    const status = await FirebaseMessaging.requestPermissions();
    return { granted: status.receive === 'granted' };
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  onForegroundMessage(handler: Handler): Unsubscribe {
    return this.listen('notificationReceived', (n) => handler(toMessage(n)));
  }

  onLaunchMessage(handler: Handler): Unsubscribe {
    return this.listen('notificationActionPerformed', (n) => {
      if (Date.now() - this.startedAt <= launchWindowMs) handler(toMessage(n));
    });
  }

  onResumeMessage(handler: Handler): Unsubscribe {
    return this.listen('notificationActionPerformed', (n) => {
      if (Date.now() - this.startedAt > launchWindowMs) handler(toMessage(n));
    });
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return removableListener(
      FirebaseMessaging.addListener('tokenReceived', (e) => {
        if (e.token) handler(e.token);
      }),
      'push token',
    );
  }

  private listen(
    event: 'notificationReceived' | 'notificationActionPerformed',
    fn: (n: Notification) => void,
  ): Unsubscribe {
    return removableListener(
      event === 'notificationReceived'
        ? FirebaseMessaging.addListener(event, (e) => fn(e.notification))
        : FirebaseMessaging.addListener(event, (e) => fn(e.notification)),
      'push',
    );
  }
}
