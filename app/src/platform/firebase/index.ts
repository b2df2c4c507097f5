// The production adapters: Firebase and Capacitor plugins. SMTP and NTP cannot be spoken from
// a WebView, so they go through the same bridges as in local mode, at configured addresses.
import { getFirestore } from 'firebase/firestore';
import type { Ports } from '../ports';
import type { AppSettings } from '../../settings';
import { BrowserLauncher } from '../local/launcher';
import { BridgeNetworkTime } from '../local/network_time';
import { BridgeSmtpTransport } from '../local/smtp';
import { startAppCheck } from './app_check';
import { CapacitorAppLifecycle } from './app_lifecycle';
import { NativeCrashReporter } from './crash_reporter';
import { FirestoreDatabase } from './database';
import { CapacitorDeviceInfo } from './device_info';
import { firebaseApp } from './firebase_app';
import { FetchInternetCheck } from './internet_check';
import { PreferencesKeyValueStore } from './key_value_store';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorOrientation } from './orientation';
import { FirebasePushClient } from './push_client';
import { NativePushSender } from './push_sender';
import { FirebaseRemoteConfig } from './remote_config';
import { reconnectOnResume } from './resume';
import { CapacitorRouteRequests } from './route_requests';
import { CapacitorWakeLock } from './wake_lock';

export async function createFirebasePorts(s: AppSettings): Promise<Ports> {
  const app = firebaseApp(s.firebaseConfig);
  const appCheck = startAppCheck(app, s.appCheckDebugToken);
  // the database adapter finds the same Firebase app
  const database = new FirestoreDatabase(getFirestore(app));
  const deviceInfo = new CapacitorDeviceInfo(s.platform);
  await deviceInfo.load().catch((err: unknown) => console.warn('device info:', err));
  const appLifecycle = new CapacitorAppLifecycle(() => deviceInfo.platform());
  reconnectOnResume(appLifecycle, database);
  return {
    database,
    pushClient: new FirebasePushClient(),
    pushSender: new NativePushSender(undefined, appCheck),
    remoteConfig: new FirebaseRemoteConfig(app),
    localNotifications: new CapacitorLocalNotifications(deviceInfo.platform()),
    keyValueStore: new PreferencesKeyValueStore(),
    smtp: new BridgeSmtpTransport(s.smtpBridgeUrl, undefined, appCheck),
    networkTime: new BridgeNetworkTime(s.ntpBridgeUrl, undefined, appCheck),
    crashReporter: new NativeCrashReporter(s.cloudUrl),
    internetCheck: new FetchInternetCheck(),
    deviceInfo,
    // Capacitor hands addresses that leave the app to the system
    launcher: new BrowserLauncher(),
    wakeLock: new CapacitorWakeLock(),
    orientation: new CapacitorOrientation(),
    appLifecycle,
    routeRequests: new CapacitorRouteRequests(),
  };
}
