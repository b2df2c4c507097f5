// Reads a stack trace's text into the crash reporter's frame maps.
import type { CrashFrame } from '../platform/crash_reporter';

export class StackTraceFormatError extends Error {
  constructor(line: string) {
    super(`Unknown format of StackTrace. : ${line}`);
    this.name = 'StackTraceFormatError';
  }
}

const ASYNC_GAP = '<asynchronous suspension>';
// "#3      main (package:app/main.dart:12:7)": number, method, two-piece file, line, column.
const NUMBERED = /#(\d+)\s+(.+?)\s\(([^:]+:[^:]+):(\d+):(\d+)\)/;
// V8: "    at fn (http://host:8080/a.js:12:7)", "    at http://host:8080/a.js:12:7".
const V8_NAMED = /^\s*at (.+?) \((.+):(\d+):(\d+)\)$/;
const V8_BARE = /^\s*at (.+):(\d+):(\d+)$/;
// V8 frames without a location, such as built-ins: "    at Array.map (<anonymous>)".
const V8_NO_LOCATION = /^\s*at (.+?) \((<anonymous>|native)\)$/;
// Firefox and Safari: "fn@http://host/a.js:12:7", "@http://host/a.js:12:7", "map@[native code]".
const AT_SIGN = /^(.*?)@(.+):(\d+):(\d+)$/;
const AT_SIGN_NATIVE = /^(.*?)@\[native code\]$/;

/**
 * Splits the trace into lines and reads each one; a line of any other form fails the whole
 * parse with StackTraceFormatError, so a report is never sent half-read.
 */
export function parseStackTrace(stackTrace: string): CrashFrame[] {
  const text = stackTrace.trim();
  if (text === '') return [];
  const frames: CrashFrame[] = [];
  let jsFrameNumber = 0;
  const located = (method: string, file: string, line: string, column: string): CrashFrame => ({
    description: String(jsFrameNumber++),
    methodName: method,
    fileName: file,
    lineNumber: line,
    positionInLine: column,
  });

  for (const line of text.split('\n')) {
    if (line === ASYNC_GAP) {
      frames.push({ description: line });
      continue;
    }
    let m = NUMBERED.exec(line);
    if (m) {
      frames.push({
        description: m[1],
        methodName: m[2],
        fileName: m[3],
        lineNumber: m[4],
        positionInLine: m[5],
      });
      continue;
    }
    if ((m = V8_NAMED.exec(line))) {
      frames.push(located(m[1], m[2], m[3], m[4]));
    } else if ((m = V8_NO_LOCATION.exec(line))) {
      frames.push({ description: String(jsFrameNumber++), methodName: m[1], fileName: m[2] });
    } else if ((m = V8_BARE.exec(line))) {
      frames.push(located('<anonymous>', m[1], m[2], m[3]));
    } else if ((m = AT_SIGN.exec(line.trim()))) {
      frames.push(located(m[1] || '<anonymous>', m[2], m[3], m[4]));
    } else if ((m = AT_SIGN_NATIVE.exec(line.trim()))) {
      frames.push({
        description: String(jsFrameNumber++),
        methodName: m[1] || '<anonymous>',
        fileName: '[native code]',
      });
    } else {
      throw new StackTraceFormatError(line);
    }
  }
  return frames;
}
