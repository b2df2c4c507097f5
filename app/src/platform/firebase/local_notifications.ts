// Local notifications on the phone, on the one channel "Solvane_Noti_Id".
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../local_notifications';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly channels = new Set<string>();

  constructor(private readonly platform: 'android' | 'ios') {}

  async initialize(options: {
    androidIcon: string;
    channel: NotificationChannel;
    onSelect: (payload: string | null) => void;
  }): Promise<void> {
    // a push that arrives in the background names this channel; one missing goes to a
    // fallback channel that does not ring
    await this.ensureChannel(options.channel);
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

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.platform !== 'android' || this.channels.has(channel.id)) return;
    // creating an existing channel keeps it as it is
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: false,
    });
    this.channels.add(channel.id);
  }

  async show(n: LocalNotification): Promise<void> {
    await this.ensureChannel(n.channel);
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
