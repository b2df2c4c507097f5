import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../platform';
import type { CrashReport, CrashReporterPort } from '../platform/crash_reporter';
import { FakeCrashReporter } from '../test/fakes';
import { Crashlytics, type ErrorHookTarget } from './crashlytics';
import { parseStackTrace } from './stacktrace';

function hookTarget(): ErrorHookTarget {
  return { onerror: null, onunhandledrejection: null };
}

function errorWithStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}\n${stack}`;
  return error;
}

const self = globalThis as unknown as Window;
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('crash hook', () => {
  let reporter: FakeCrashReporter;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetPorts();
    reporter = new FakeCrashReporter();
    installPorts({ crashReporter: reporter });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('calls the earlier handler first, then sends the report', async () => {
    const order: string[] = [];
    const target = hookTarget();
    target.onerror = () => {
      order.push('earlier');
      return false;
    };
    installPorts({
      crashReporter: {
        recordError: async (report: CrashReport) => {
          order.push('reporter');
          reporter.reports.push(report);
        },
      },
    });
    Crashlytics.setup(target);
    const error = errorWithStack(
      'boom',
      '    at render (http://127.0.0.1:18080/assets/index.js:10:42)',
    );
    target.onerror?.call(self, 'boom', 'index.js', 10, 42, error);
    await flush();

    expect(order).toEqual(['earlier', 'reporter']);
    expect(reporter.reports[0]).toEqual({
      exception: 'Error: boom',
      stackTrace: [
        {
          description: '0',
          methodName: 'render',
          fileName: 'http://127.0.0.1:18080/assets/index.js',
          lineNumber: '10',
          positionInLine: '42',
        },
      ],
    });
  });

  it('reports unhandled rejections after the earlier rejection handler', async () => {
    const target = hookTarget();
    const earlier = vi.fn();
    target.onunhandledrejection = earlier;
    Crashlytics.setup(target);
    const reason = errorWithStack('lost', 'save@http://127.0.0.1:18080/a.js:3:9');
    target.onunhandledrejection?.call(self, { reason } as PromiseRejectionEvent);
    await flush();
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(reporter.reports.map((r) => r.exception)).toEqual(['Error: lost']);
  });

  it('turns an asynchronous gap into a frame with only a description', async () => {
    await Crashlytics.recordError(
      'StateError',
      '#0      main (package:app/main.dart:12:7)\n<asynchronous suspension>\n#1      run (dart:async/zone.dart:5:3)',
    );
    expect(reporter.reports[0].stackTrace).toEqual([
      {
        description: '0',
        methodName: 'main',
        fileName: 'package:app/main.dart',
        lineNumber: '12',
        positionInLine: '7',
      },
      { description: '<asynchronous suspension>' },
      {
        description: '1',
        methodName: 'run',
        fileName: 'dart:async/zone.dart',
        lineNumber: '5',
        positionInLine: '3',
      },
    ]);
  });

  it('drops the whole report when a location has a line but no column', async () => {
    await Crashlytics.recordError(
      'StateError',
      '#0      main (package:app/main.dart:12:7)\n#1      run (package:app/run.dart:5)',
    );
    expect(reporter.reports).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'Unknown format of StackTrace. : #1      run (package:app/run.dart:5)',
    );
  });

  it('does not re-enter the hook when the reporter fails', async () => {
    const target = hookTarget();
    const earlier = vi.fn(() => false);
    target.onerror = earlier;
    const failing: CrashReporterPort = {
      recordError: vi.fn(() => {
        throw new Error('plugin missing');
      }),
    };
    installPorts({ crashReporter: failing });
    Crashlytics.setup(target);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      target.onerror?.call(self, 'x', '', 0, 0, new Error('x'));
      await flush();
      await flush();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(failing.recordError).toHaveBeenCalledTimes(1);
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(rejections).toEqual([]);
  });
});

describe('parseStackTrace', () => {
  it('reads the V8 forms', () => {
    const frames = parseStackTrace(
      [
        '    at SupporterListPage (http://127.0.0.1:18080/assets/list-Ab12.js:1:2345)',
        '    at async Promise.all (index 0)'.replace(' (index 0)', ' (http://h:1/x.js:4:5)'),
        '    at http://127.0.0.1:18080/assets/index.js:7:8',
        '    at Array.map (<anonymous>)',
      ].join('\n'),
    );
    expect(frames).toEqual([
      {
        description: '0',
        methodName: 'SupporterListPage',
        fileName: 'http://127.0.0.1:18080/assets/list-Ab12.js',
        lineNumber: '1',
        positionInLine: '2345',
      },
      {
        description: '1',
        methodName: 'async Promise.all',
        fileName: 'http://h:1/x.js',
        lineNumber: '4',
        positionInLine: '5',
      },
      {
        description: '2',
        methodName: '<anonymous>',
        fileName: 'http://127.0.0.1:18080/assets/index.js',
        lineNumber: '7',
        positionInLine: '8',
      },
      { description: '3', methodName: 'Array.map', fileName: '<anonymous>' },
    ]);
  });

  it('reads the Firefox and Safari forms', () => {
    expect(
      parseStackTrace(
        'render@http://127.0.0.1:18080/a.js:10:5\n@http://127.0.0.1:18080/a.js:2:1\n',
      ),
    ).toEqual([
      {
        description: '0',
        methodName: 'render',
        fileName: 'http://127.0.0.1:18080/a.js',
        lineNumber: '10',
        positionInLine: '5',
      },
      {
        description: '1',
        methodName: '<anonymous>',
        fileName: 'http://127.0.0.1:18080/a.js',
        lineNumber: '2',
        positionInLine: '1',
      },
    ]);
  });

  it.each([
    ['    at render (http://127.0.0.1:18080/a.js:10)'],
    ['render@http://127.0.0.1:18080/a.js:10'],
    ['something else entirely'],
  ])('refuses %s', (line) => {
    expect(() => parseStackTrace(line)).toThrow(`Unknown format of StackTrace. : ${line.trim()}`);
  });
});
