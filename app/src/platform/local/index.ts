// The local adapters: every port served by the browser and the local cloud.
import type { Ports } from '../ports';
import type { AppSettings } from '../../settings';
import { BrowserAppLifecycle } from './app_lifecycle';
import { LocalCrashReporter } from './crash_reporter';
import { LocalDatabase } from './database';
import { BrowserDeviceInfo } from './device_info';
import { LocalInternetCheck } from './internet_check';
import { LocalKeyValueStore } from './key_value_store';
import { BrowserLauncher } from './launcher';
import { BannerLocalNotifications } from './local_notifications';
import { BridgeNetworkTime } from './network_time';
import { BrowserOrientation } from './orientation';
import { LocalPushClient } from './push_client';
import { FetchPushSender } from './push_sender';
import { LocalRemoteConfig } from './remote_config';
import { BrowserRouteRequests } from './route_requests';
import { BridgeSmtpTransport } from './smtp';
import { BrowserWakeLock } from './wake_lock';

/**
 * Makes new adapters on each call; nothing is shared between two calls except what the adapters
 * keep in the browser. The database opens no connection here: it connects on its first request or
 * stream. The key-value store takes window.localStorage by default, so this call throws where
 * there is no window.
 */
export function createLocalPorts(s: AppSettings): Ports {
  // The push client and the key-value store get the same device name, so both follow one simulated
  // phone. The addresses are passed as they are now, while the device info adapter keeps the
  // settings object itself and reads platform and version from it when asked.
  return {
    database: new LocalDatabase({ url: s.storeUrl }),
    pushClient: new LocalPushClient({ pushUrl: s.pushBaseUrl, deviceName: s.deviceName }),
    pushSender: new FetchPushSender(),
    remoteConfig: new LocalRemoteConfig(s.cloudUrl),
    localNotifications: new BannerLocalNotifications(),
    keyValueStore: new LocalKeyValueStore(s.deviceName),
    smtp: new BridgeSmtpTransport(s.smtpBridgeUrl),
    networkTime: new BridgeNetworkTime(s.ntpBridgeUrl),
    crashReporter: new LocalCrashReporter(s.cloudUrl),
    internetCheck: new LocalInternetCheck(s.bridgeUrl),
    deviceInfo: new BrowserDeviceInfo(s),
    launcher: new BrowserLauncher(),
    wakeLock: new BrowserWakeLock(),
    orientation: new BrowserOrientation(),
    appLifecycle: new BrowserAppLifecycle(),
    routeRequests: new BrowserRouteRequests(),
  };
}
