// Crash reports on the phone go to Crashlytics through its maintained Capacitor plugin; in a
// browser, where the plugin has no side of its own, they go to the local cloud as before.
import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics, type RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReporterPort } from '../crash_reporter';
import { LocalCrashReporter } from '../local/crash_reporter';

type Record = (options: RecordExceptionOptions) => Promise<void>;

/** The plugin's form of a report: the frames' line numbers as numbers, empty fields left out. */
export function toRecordedException(report: CrashReport): RecordExceptionOptions {
  return {
    message: report.exception,
    stacktrace: report.stackTrace.map((frame) => {
      const line = Number(frame.lineNumber);
      return {
        functionName: frame.methodName || frame.description,
        ...(frame.fileName && { fileName: frame.fileName }),
        ...(frame.lineNumber && Number.isFinite(line) && { lineNumber: line }),
      };
    }),
  };
}

export class NativeCrashReporter implements CrashReporterPort {
  private readonly send: (report: CrashReport) => Promise<void>;

  constructor(
    cloudUrl: string,
    native = Capacitor.isNativePlatform(),
    record: Record = (options) => FirebaseCrashlytics.recordException(options),
  ) {
    const web = new LocalCrashReporter(cloudUrl);
    this.send = native
      ? (report) => record(toRecordedException(report))
      : (report) => web.recordError(report);
  }

  async recordError(report: CrashReport): Promise<void> {
    try {
      await this.send(report);
    } catch (err) {
      // a failure here must not feed the error hook that called us
      console.warn('crash report not recorded:', err instanceof Error ? err.message : err);
    }
  }
}
