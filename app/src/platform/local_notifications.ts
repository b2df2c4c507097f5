export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channel: NotificationChannel;
}

export interface LocalNotificationsPort {
  /** `channel` is made at once on Android, so pushes that arrive before any local one use it */
  initialize(options: {
    androidIcon: string;
    channel: NotificationChannel;
    onSelect: (payload: string | null) => void;
  }): Promise<void>;
  /** asks for the permission where the platform needs it (iOS, Android 13 and later) */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}
