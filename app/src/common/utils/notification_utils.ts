// Waking a supporter's phone with a push (the app posts to the push service itself), and
// showing a push that arrives in the foreground as a local notification.
import { platform } from '../../platform';
import type { PushMessage } from '../../platform/push_client';
import { settings } from '../../settings';
import {
  kChatRequestBody,
  kChatRequestTitle,
  kLocalNotificationId,
  kNotificationChannel,
  kNotificationClickAction,
  kSupporterSelectionType,
} from '../constants/notification_constants';

/** The chat-request body; key order is part of the wire format. */
export function chatRequestBody(token: string): string {
  return JSON.stringify({
    notification: { body: kChatRequestBody, title: kChatRequestTitle, sound: 'default' },
    priority: 'high',
    data: {
      click_action: kNotificationClickAction,
      id: '1',
      status: 'done',
      body: kChatRequestBody,
      title: kChatRequestTitle,
      type: kSupporterSelectionType,
      sound: 'default',
    },
    to: '/tokens/' + token,
  });
}

/** The payload a tap on the notification logs; nothing parses it. */
export function localNotificationPayload(data: { readonly [key: string]: string }): string {
  const text = (key: string): string => String(data[key] ?? null);
  return (
    "{\n        'title': '" +
    text('title') +
    "',\n        'body': '" +
    text('body') +
    "',\n        'type': '" +
    text('type') +
    "',\n        'approval_id': '" +
    text('approval_id') +
    "'\n      }"
  );
}

export const NotificationUtils = {
  /**
   * Posts the chat request to one device token; true only on HTTP 200. A request that gets no
   * answer (no connection) fails.
   */
  async notifyUser(token: string): Promise<boolean> {
    const url = `${settings().pushBaseUrl.replace(/\/+$/, '')}/fcm/send`;
    const { status } = await platform.pushSender.post(
      url,
      { 'content-type': 'application/json', Authorization: `key=${settings().pushServerKey}` },
      chatRequestBody(token),
    );
    return status === 200;
  },

  /** Shows a foreground push; one without a notification or data part shows nothing. */
  async sendLocalNotification(message: PushMessage): Promise<void> {
    const { notification, data } = message;
    if (!notification || !data) return;
    await platform.localNotifications.show({
      id: kLocalNotificationId,
      title: notification.title ?? '',
      body: notification.body ?? '',
      payload: localNotificationPayload(data),
      channel: kNotificationChannel,
    });
  },
};
