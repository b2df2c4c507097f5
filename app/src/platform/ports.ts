import type { AppLifecyclePort } from './app_lifecycle';
import type { CrashReporterPort } from './crash_reporter';
import type { DatabasePort } from './database';
import type { DeviceInfoPort } from './device_info';
import type { InternetCheckPort } from './internet_check';
import type { KeyValueStorePort } from './key_value_store';
import type { LauncherPort } from './launcher';
import type { LocalNotificationsPort } from './local_notifications';
import type { NetworkTimePort } from './network_time';
import type { OrientationPort } from './orientation';
import type { PushClientPort } from './push_client';
import type { PushSenderTransportPort } from './push_sender';
import type { RemoteConfigPort } from './remote_config';
import type { RouteRequestPort } from './route_requests';
import type { SmtpTransportPort } from './smtp';
import type { WakeLockPort } from './wake_lock';

export interface Ports {
  database: DatabasePort;
  pushClient: PushClientPort;
  pushSender: PushSenderTransportPort;
  remoteConfig: RemoteConfigPort;
  localNotifications: LocalNotificationsPort;
  keyValueStore: KeyValueStorePort;
  smtp: SmtpTransportPort;
  networkTime: NetworkTimePort;
  crashReporter: CrashReporterPort;
  internetCheck: InternetCheckPort;
  deviceInfo: DeviceInfoPort;
  launcher: LauncherPort;
  wakeLock: WakeLockPort;
  orientation: OrientationPort;
  appLifecycle: AppLifecyclePort;
  routeRequests: RouteRequestPort;
}
