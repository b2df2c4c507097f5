// The phone's model and system version, for the error log.
import { platform } from '../../platform';

export interface AndroidDeviceInfo {
  readonly model: string;
  readonly release: string;
}

export interface IosDeviceInfo {
  readonly systemVersion: string;
  readonly machineId: string;
}

export const DeviceUtils = {
  async getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    const [model, release] = await Promise.all([
      platform.deviceInfo.getModel(),
      platform.deviceInfo.getSystemVersion(),
    ]);
    console.log('Running on ' + model);
    console.log('Android version Version is ' + release);
    return { model, release };
  },

  async getIOSDeviceInfo(): Promise<IosDeviceInfo> {
    const [machineId, systemVersion] = await Promise.all([
      platform.deviceInfo.getModel(),
      platform.deviceInfo.getSystemVersion(),
    ]);
    console.log('Running on ' + machineId);
    return { systemVersion, machineId };
  },

  /** model and system version on whichever platform the app runs as */
  async getModelAndVersion(): Promise<{ model: string; versionName: string }> {
    if (platform.deviceInfo.platform() === 'android') {
      const info = await DeviceUtils.getAndroidDeviceInfo();
      return { model: info.model, versionName: info.release };
    }
    const info = await DeviceUtils.getIOSDeviceInfo();
    return { model: info.machineId, versionName: info.systemVersion };
  },
};
