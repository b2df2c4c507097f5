// Passes uncaught errors to the native crash reporter, after any handler that was there first.
import { platform } from '../platform';
import type { CrashReport } from '../platform/crash_reporter';
import { parseStackTrace } from './stacktrace';

/** The global hooks the browser (or WebView) offers for uncaught errors. */
export interface ErrorHookTarget {
  onerror: OnErrorEventHandler;
  onunhandledrejection: ((this: WindowEventHandlers, ev: PromiseRejectionEvent) => unknown) | null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The frames of an error's stack, without the "Name: message" header V8 puts first. */
function stackOf(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const header = error.toString();
  return error.stack.startsWith(header) ? error.stack.slice(header.length) : error.stack;
}

let reporting = false;

export const Crashlytics = {
  /** Installs the hooks once; earlier handlers keep running, before the report. */
  setup(target: ErrorHookTarget = window): void {
    const earlierError = target.onerror;
    target.onerror = function (message, source, line, column, error) {
      let handled: unknown = false;
      if (earlierError) {
        try {
          handled = earlierError.call(this, message, source, line, column, error);
        } catch (e) {
          console.log('error: earlier error handler failed', e);
        }
      }
      Crashlytics.onError(error ?? message, error ? undefined : '');
      return handled === true;
    };

    const earlierRejection = target.onunhandledrejection;
    target.onunhandledrejection = function (event) {
      if (earlierRejection) {
        try {
          earlierRejection.call(this, event);
        } catch (e) {
          console.log('error: earlier rejection handler failed', e);
        }
      }
      Crashlytics.onError(event.reason);
    };
  },

  /** Reports one error without waiting; never throws, and never reports its own failures. */
  onError(error: unknown, stackTrace?: string): void {
    if (reporting) return;
    reporting = true;
    try {
      void Crashlytics.recordError(error, stackTrace ?? stackOf(error));
    } finally {
      reporting = false;
    }
  },

  /** Sends the report; a stack of unknown form drops it with a console message. */
  async recordError(error: unknown, stackTrace: string): Promise<void> {
    let report: CrashReport;
    try {
      report = { exception: errorText(error), stackTrace: parseStackTrace(stackTrace) };
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      return;
    }
    try {
      // Not awaited by the hook: the native side's answer does not matter.
      await platform.crashReporter.recordError(report);
    } catch (e) {
      console.log('error: crash report not sent', e);
    }
  },
};
