// The few platform facilities that pages use directly (address launcher, platform kind, screen
// wake lock, ending the app, the device's push token), so pages never reach the ports themselves.
import { platform } from '../../platform';
import type { DevicePlatform } from '../../platform/device_info';
import { settings } from '../../settings';
import { PrefKeys } from './preferences_utils';

/** Asks the launcher first; an address it cannot open fails with "Could not launch ". */
export async function launchUrlOrFail(url: string | null): Promise<void> {
  if (url !== null && (await platform.launcher.canOpen(url))) {
    await platform.launcher.open(url);
    return;
  }
  throw new Error('Could not launch ' + String(url));
}

/** The platform the device reports; with no adapters (a start that failed there), the settings'. */
export function platformOrSettings(): DevicePlatform {
  try {
    return platform.deviceInfo.platform();
  } catch {
    return settings().platform;
  }
}

export function isIOS(): boolean {
  return platform.deviceInfo.platform() === 'ios';
}

export function isAndroid(): boolean {
  return platform.deviceInfo.platform() === 'android';
}

/** Ends the app's own process (a browser shows its closed screen instead). */
export function exitApp(): void {
  platform.appLifecycle.exitApp();
}

/** Keeps the screen on; a refusal is only logged, the chat goes on. */
export function keepScreenAwake(): void {
  platform.wakeLock.keepAwake().catch((error: unknown) => console.log(`error: ${String(error)}`));
}

export function allowScreenSleep(): void {
  platform.wakeLock.allowSleep().catch((error: unknown) => console.log(`error: ${String(error)}`));
}

/** Keeps this phone's push token under "fcm-token". */
export async function saveTokenInMemory(token: string): Promise<void> {
  await platform.keyValueStore.setString(PrefKeys.fcmToken, token);
}

/** Asks the push client for the device's token and keeps it; answers it (null when none). */
export async function refreshStoredPushToken(): Promise<string | null> {
  const token = await platform.pushClient.getToken();
  if (token) await saveTokenInMemory(token);
  return token;
}

/** The installed app's version text. */
export function installedAppVersion(): Promise<string> {
  return platform.deviceInfo.getAppVersion();
}

/** Fetches remote configuration anew (no cache), activates it and answers its reader. */
export async function fetchRemoteConfig(): Promise<(key: string) => string> {
  const config = platform.remoteConfig;
  await config.fetchAndActivate();
  return (key) => config.getString(key);
}
