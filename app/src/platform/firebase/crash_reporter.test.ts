import { describe, expect, it, vi } from 'vitest';
import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { NativeCrashReporter } from './crash_reporter';

describe('crash reports on the phone', () => {
  it('hands the report to the crash reporter plugin with numeric line numbers', async () => {
    const recorded: RecordExceptionOptions[] = [];
    const reporter = new NativeCrashReporter('http://cloud.invalid', true, async (o) => {
      recorded.push(o);
    });
    await reporter.recordError({
      exception: 'TypeError: x is undefined',
      stackTrace: [
        {
          description: 'at onTap (main.js:12:5)',
          methodName: 'onTap',
          fileName: 'main.js',
          lineNumber: '12',
          positionInLine: '5',
        },
        { description: '<anonymous>', lineNumber: 'unknown' },
      ],
    });
    expect(recorded).toEqual([
      {
        message: 'TypeError: x is undefined',
        stacktrace: [
          { functionName: 'onTap', fileName: 'main.js', lineNumber: 12 },
          { functionName: '<anonymous>' },
        ],
      },
    ]);
  });

  it('keeps a refusal of the plugin from the error hook that reported', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reporter = new NativeCrashReporter('http://cloud.invalid', true, () =>
      Promise.reject(new Error('not configured')),
    );
    await expect(reporter.recordError({ exception: 'E', stackTrace: [] })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
