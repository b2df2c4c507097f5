export type DevicePlatform = 'android' | 'ios';

export interface DeviceInfoPort {
  /** the platform whose behaviour the app follows (a browser counts as Android unless set to iOS) */
  platform(): DevicePlatform;
  getModel(): Promise<string>;
  getSystemVersion(): Promise<string>;
  /** the installed app's version text, e.g. "1.0.3" */
  getAppVersion(): Promise<string>;
}
