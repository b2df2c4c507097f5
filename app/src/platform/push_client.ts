import type { Unsubscribe } from './database';

/** A push message as the device's push client hands it over. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: { readonly [key: string]: string };
}

export interface PushClientPort {
  /** asks for notification permissions where the platform needs it; answers the granted settings */
  requestPermission(): Promise<{ granted: boolean }>;
  /** this device's push token, null when the service gives none */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onLaunchMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onResumeMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** a new token the service gave this device in place of the one it had */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
}
