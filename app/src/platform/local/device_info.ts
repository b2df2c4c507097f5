// Device and app information in the browser: the platform comes from the settings, the model
// and system version from the user agent.
import type { DeviceInfoPort, DevicePlatform } from '../device_info';

/**
 * Tries Android, then iPhone, iPad and iPod, then plain browsers. The order matters: phone
 * browsers also carry names such as Chrome or Safari, so the last pattern would match them too.
 */
export function parseUserAgent(ua: string): { model: string; systemVersion: string } {
  const android = /Android ([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    // "Android 13; Pixel 7)" gives model "Pixel 7" and version "13". Chrome's shortened user agent
    // puts "K" in place of the model, so that counts as no model.
    const model = android[2]?.trim();
    return { model: model && model !== 'K' ? model : 'Android', systemVersion: android[1] };
  }
  const ios = /(iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(ua);
  if (ios) return { model: ios[1], systemVersion: ios[2].replace(/_/g, '.') };
  // The leftmost name in the text wins, whatever the order in the pattern: "Chrome/120.0
  // Safari/537.36" gives "Chrome 120.0".
  const browser = /(Firefox|Edg|Chrome|Safari)\/([\d.]+)/.exec(ua);
  return {
    model: 'Web browser',
    systemVersion: browser ? `${browser[1]} ${browser[2]}` : 'unknown',
  };
}

export class BrowserDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly settings: { platform: DevicePlatform; appVersion: string },
    private readonly userAgent: string = typeof navigator === 'undefined'
      ? ''
      : navigator.userAgent,
  ) {}

  platform(): DevicePlatform {
    return this.settings.platform;
  }

  async getModel(): Promise<string> {
    return parseUserAgent(this.userAgent).model;
  }

  async getSystemVersion(): Promise<string> {
    return parseUserAgent(this.userAgent).systemVersion;
  }

  async getAppVersion(): Promise<string> {
    return this.settings.appVersion;
  }
}
