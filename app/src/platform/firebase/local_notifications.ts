// Local notifications on the phone, on the one channel "Solvane_Noti_Id".
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort } from '../local_notifications';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly channels = new Set<string>();

  constructor(private readonly platform: 'android' | 'ios') {}

  async initialize(options: {
    androidIcon: string;
    onSelect: (payload: string | null) => void;
  }): Promise<void> {
    await LocalNotifications.removeAllListeners();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      options.onSelect(typeof payload === 'string' ? payload : null);
    });
  }

  async requestPermission(): Promise<boolean> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.platform === 'android' && !this.channels.has(n.channel.id)) {
      // creating an existing channel keeps it as it is
      await LocalNotifications.createChannel({
        id: n.channel.id,
        name: n.channel.name,
        description: n.channel.description,
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: false,
      });
      this.channels.add(n.channel.id);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          autoCancel: true,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}
