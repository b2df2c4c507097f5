// Crash reports from the app's local crash reporter: kept in memory and noted on the console.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, isObject, readJsonObject, sendJson } from '../http/body';

export interface CrashEntry {
  receivedAt: string;
  exception: string;
  stackTrace: unknown[];
}

const maxKept = 200;

export class CrashSink {
  readonly reports: CrashEntry[] = [];

  add(entry: CrashEntry): void {
    this.reports.push(entry);
    if (this.reports.length > maxKept) this.reports.shift();
  }

  clear(): void {
    this.reports.length = 0;
  }
}

export async function handleCrash(
  req: IncomingMessage,
  res: ServerResponse,
  sink: CrashSink,
): Promise<void> {
  const body = await readJsonObject(req);
  if (typeof body.exception !== 'string')
    throw new HttpError(400, 'body.exception must be a string');
  if (!Array.isArray(body.stackTrace) || !body.stackTrace.every(isObject)) {
    throw new HttpError(400, 'body.stackTrace must be a list of frames');
  }
  sink.add({
    receivedAt: new Date().toISOString(),
    exception: body.exception,
    stackTrace: body.stackTrace,
  });
  console.log(`crash report: ${body.exception.split('\n')[0].slice(0, 200)}`);
  sendJson(res, 200, { ok: true });
}
