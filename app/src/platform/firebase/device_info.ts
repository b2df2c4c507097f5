import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfoPort, DevicePlatform } from '../device_info';

export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(private readonly fallbackPlatform: DevicePlatform) {}

  private platformValue: DevicePlatform | null = null;

  /** Reads the real platform once at start (see createFirebasePorts). */
  async load(): Promise<void> {
    const info = await Device.getInfo();
    this.platformValue = info.platform === 'ios' ? 'ios' : 'android';
  }

  platform(): DevicePlatform {
    return this.platformValue ?? this.fallbackPlatform;
  }

  async getModel(): Promise<string> {
    return (await Device.getInfo()).model;
  }

  async getSystemVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }

  async getAppVersion(): Promise<string> {
    // the version name, without the build number
    return (await App.getInfo()).version;
  }
}
