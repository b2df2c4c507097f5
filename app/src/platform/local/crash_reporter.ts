import type { CrashReport, CrashReporterPort } from '../crash_reporter';
import { fetchWithTimeout, joinUrl } from './http';

/** Crash reports to the local cloud. A report that cannot be sent is dropped with a warning:
 *  failing here would feed the error hook that called us. */
export class LocalCrashReporter implements CrashReporterPort {
  constructor(private readonly cloudUrl: string) {}

  async recordError(report: CrashReport): Promise<void> {
    try {
      await fetchWithTimeout(
        joinUrl(this.cloudUrl, '/crash'),
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(report),
        },
        10_000,
      );
    } catch (err) {
      console.warn('crash report not sent:', err instanceof Error ? err.message : err);
    }
  }
}
