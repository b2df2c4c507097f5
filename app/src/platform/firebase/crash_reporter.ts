// The native crash reporter, reached as the plugin "crashlytics" with the method "recordError".
// In a browser the plugin's web side hands the report to the local cloud.
import { registerPlugin } from '@capacitor/core';
import type { CrashReport, CrashReporterPort } from '../crash_reporter';
import { LocalCrashReporter } from '../local/crash_reporter';

interface CrashlyticsPlugin {
  recordError(report: CrashReport): Promise<void>;
}

export class NativeCrashReporter implements CrashReporterPort {
  private readonly plugin: CrashlyticsPlugin;

  constructor(cloudUrl: string) {
    const web = new LocalCrashReporter(cloudUrl);
    this.plugin = registerPlugin<CrashlyticsPlugin>('crashlytics', {
      web: () => ({ recordError: (report: CrashReport) => web.recordError(report) }),
    });
  }

  async recordError(report: CrashReport): Promise<void> {
    try {
      await this.plugin.recordError(report);
    } catch (err) {
      // a failure here must not feed the error hook that called us
      console.warn('crash report not recorded:', err instanceof Error ? err.message : err);
    }
  }
}
