export interface CrashFrame {
  readonly description: string;
  readonly methodName?: string;
  readonly fileName?: string;
  readonly lineNumber?: string;
  readonly positionInLine?: string;
}

export interface CrashReport {
  readonly exception: string;
  readonly stackTrace: readonly CrashFrame[];
}

/** The native crash reporter (Crashlytics on a phone). */
export interface CrashReporterPort {
  recordError(report: CrashReport): Promise<void>;
}
