// What the root does once per start: local notifications, portrait lock, push token (once the
// first screen is shown) and message handlers, hardware Back on the page stack, and the sends
// left on the phone.
import { kNotificationChannel } from './common/constants/notification_constants';
import { whenFirstScreenShown } from './common/navigation/first_screen';
import { pageStack } from './common/navigation/page_stack';
import { NotificationUtils } from './common/utils/notification_utils';
import { saveTokenInMemory } from './common/utils/platform_utils';
import { kOutboxKeyPrefix } from './common/utils/outbox';
import {
  chatsWithKeptLines,
  dropLinesOfEndedChats,
  droppedLinesNotice,
  storedLanguage,
} from './views/pages/chat/kept_lines';
import { PrefKeys, PreferencesUtils } from './common/utils/preferences_utils';
import { UserType } from './models/vo/user';
import { closeTopDialogOnBack, showToast } from './common/utils/overlays';
import { platform } from './platform';
import type { PushMessage } from './platform/push_client';
import { listenForNamedRequests } from './common/utils/route_request_utils';

const ANDROID_ICON = '@mipmap/ic_launcher';

let tokenWrites: Promise<unknown> = Promise.resolve();

/**
 * This phone's push token, at start and at every renewal: a new one is kept on the phone and
 * written into the account of the supporter logged in here, or chat requests would go to the
 * dead token. Tokens are kept in the order they came, so the newest one is the one left in the
 * account. The account code (and its digest library) loads only for a supporter's phone.
 */
function keepPushToken(token: string): Promise<void> {
  const write = tokenWrites.then(async () => {
    const store = PreferencesUtils.store();
    if ((await store.getString(PrefKeys.fcmToken)) === token) return;
    await saveTokenInMemory(token);
    const type = await store.getInt(PrefKeys.type);
    const id = await store.getString(PrefKeys.id);
    if (type !== UserType.supporter || !id) return;
    const { supporterLoginController } = await import('./controllers/supporter_login_controller');
    await supporterLoginController.registerToken(id, token);
  });
  tokenWrites = write.catch(() => undefined);
  return write;
}

function describe(message: PushMessage): string {
  return JSON.stringify(message);
}

/** A tap on a shown notification only logs its payload; it opens nothing. */
export function onSelectNotification(payload: string | null): void {
  if (payload !== null) console.log(`notification payload: ${payload}`);
}

/** Runs one step; a missing adapter or a failure is logged and the start goes on. */
function attempt(label: string, step: () => Promise<unknown> | unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.log(`error: ${label}`, error));
    }
  } catch (error) {
    console.log(`error: ${label}`, error);
  }
}

let started = false;

/** Idempotent: a second call (a re-render, React's strict double effects) does nothing. */
export function setUpRoot(): void {
  if (started) return;
  started = true;

  attempt('local notifications', async () => {
    await platform.localNotifications.initialize({
      androidIcon: ANDROID_ICON,
      channel: kNotificationChannel,
      onSelect: onSelectNotification,
    });
    // The adapter asks only where the platform needs it (iOS, Android 13 and later).
    await platform.localNotifications.requestPermission();
  });

  attempt('orientation lock', () => platform.orientation.lockPortrait());

  // iOS gives a token only once the person has answered the permission question. The token
  // waits for the first screen too: nothing on it needs one, and fetching and keeping it held
  // that screen up on a slow phone.
  attempt('push token', async () => {
    if (platform.deviceInfo.platform() === 'ios') {
      try {
        const settings = await platform.pushClient.requestPermission();
        console.log(`Settings registered: ${JSON.stringify(settings)}`);
      } catch (error) {
        console.log('error: push permission', error);
      }
    }
    await whenFirstScreenShown();
    const token = await platform.pushClient.getToken();
    console.log(token);
    if (token !== null) await keepPushToken(token);
  });

  attempt('push token refresh', () => {
    platform.pushClient.onTokenRefresh((token) => {
      keepPushToken(token).catch((error: unknown) =>
        console.log('error: refreshed push token', error),
      );
    });
  });

  attempt('push handlers', () => {
    platform.pushClient.onForegroundMessage((message) => {
      console.log(`on message ${describe(message)}`);
      console.log('received notifications in on messsage...');
      NotificationUtils.sendLocalNotification(message).catch((error: unknown) =>
        console.log('error: local notification', error),
      );
    });
    platform.pushClient.onLaunchMessage((message) => {
      console.log(`on launch ${describe(message)}`);
    });
    platform.pushClient.onResumeMessage((message) => {
      console.log(`on resume by background ${describe(message)}`);
    });
  });

  attempt('named requests', () => listenForNamedRequests());

  // A feeling or report that an earlier run could not send goes out now, or once back online.
  // Both kinds of kept work are found in one read of the device's keys.
  const deviceKeys = PreferencesUtils.store().keys();
  attempt('kept sends', async () => {
    const keys = await deviceKeys;
    if (!keys.some((key) => key.startsWith(kOutboxKeyPrefix))) return;
    const { keptSendsController } = await import('./controllers/kept_sends_controller');
    keptSendsController.start();
  });

  // Chat lines an earlier run left on the phone for a chat that has ended meanwhile.
  attempt('kept chat lines', async () => {
    const chatIds = chatsWithKeptLines(await deviceKeys);
    if (chatIds.length === 0) return;
    const { userChatController } = await import('./controllers/user_chat_controller');
    const language = await storedLanguage();
    await dropLinesOfEndedChats(
      chatIds,
      async (chatId) => {
        const [record] = await userChatController.getChatInfo(chatId);
        const endTime = record?.data?.endTime;
        return typeof endTime === 'string' && endTime !== '';
      },
      (contents) => showToast(droppedLinesNotice(language, contents), 6000),
    );
  });

  attempt('back button', () => {
    platform.appLifecycle.onBackButton(() => {
      if (closeTopDialogOnBack()) return;
      if (!pageStack.handleBack()) platform.appLifecycle.exitApp();
    });
  });
}

/** For tests. */
export function resetRootSetUp(): void {
  started = false;
  tokenWrites = Promise.resolve();
}
