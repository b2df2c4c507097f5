// /__test/*: for the end-to-end harness and the start command (TEST_ENDPOINTS=1) only.
//   POST /__test/reset                       empty store, re-seed, clear mailbox and crashes, clock 0, config defaults
//   POST /__test/clock {offsetMs}            shifts the time responder's clock (answered once it took)
//   POST /__test/config {key: value|null}    changes remote configuration values (null removes a key)
//   GET  /__test/doc?path=users/...          {exists, id, path, data}
//   GET  /__test/query?collection=&field=&value=[&type=string|number|boolean]   {docs}
//   POST /__test/write {path, data}          sets a document
//   GET  /__test/crashes                     {reports}
//   POST /__test/account-request {name, email, password[, age, gender]}
//        files an account request as the outside system would: a new supporter account,
//        its request, its notice and a push to the supervisors; answers {supporterId, approvalId}
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RemoteConfigValues } from '../config/remote_config';
import type { CrashSink } from '../crash/crash_sink';
import type { OutsideWriter } from '../outside/outside_writer';
import type { CloudDocuments } from '../documents/cloud_documents';
import type { DocData, Json } from '../store';
import { HttpError, isObject, readJsonObject, requireString, sendJson } from './body';

export interface TestContext {
  documents: CloudDocuments;
  reset: () => Promise<void>;
  /** shifts the embedded time responder's clock; false when NTP_HOST is set */
  setClockOffset: (ms: number) => Promise<boolean>;
  remoteConfig: RemoteConfigValues;
  crashes: CrashSink;
  outside: OutsideWriter;
}

function queryValue(url: URL): Json {
  const raw = url.searchParams.get('value');
  if (raw === null) throw new HttpError(400, 'value is required');
  const type = url.searchParams.get('type') ?? 'string';
  if (type === 'string') return raw;
  if (type === 'number') {
    const n = Number(raw);
    if (!Number.isFinite(n)) throw new HttpError(400, 'value is not a number');
    return n;
  }
  if (type === 'boolean') {
    if (raw !== 'true' && raw !== 'false') throw new HttpError(400, 'value must be true or false');
    return raw === 'true';
  }
  throw new HttpError(400, 'type must be string, number or boolean');
}

/** Store errors (a bad path, bad data) are the caller's mistake here. */
async function asBadRequest<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    throw new HttpError(400, (err as Error).message);
  }
}

export async function handleTestEndpoint(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: TestContext,
): Promise<void> {
  const key = `${req.method} ${url.pathname}`;
  switch (key) {
    case 'POST /__test/reset':
      await ctx.reset();
      return sendJson(res, 200, { ok: true });
    case 'POST /__test/clock': {
      const body = await readJsonObject(req);
      if (typeof body.offsetMs !== 'number' || !Number.isFinite(body.offsetMs)) {
        throw new HttpError(400, 'offsetMs must be a number');
      }
      if (!(await ctx.setClockOffset(body.offsetMs)))
        throw new HttpError(409, 'NTP_HOST is set: the embedded responder is off');
      return sendJson(res, 200, { ok: true, offsetMs: body.offsetMs });
    }
    case 'POST /__test/config': {
      const body = await readJsonObject(req);
      const changes: Record<string, string | null> = {};
      for (const [k, v] of Object.entries(body)) {
        if (typeof v !== 'string' && v !== null)
          throw new HttpError(400, `value of ${k} must be a string or null`);
        changes[k] = v;
      }
      ctx.remoteConfig.set(changes);
      return sendJson(res, 200, { values: ctx.remoteConfig.values() });
    }
    case 'GET /__test/doc': {
      const path = url.searchParams.get('path') ?? '';
      return sendJson(res, 200, await asBadRequest(() => ctx.documents.getDoc(path)));
    }
    case 'GET /__test/query': {
      const collection = url.searchParams.get('collection') ?? '';
      const field = url.searchParams.get('field');
      const where = field ? [{ field, value: queryValue(url) }] : [];
      const docs = await asBadRequest(() => ctx.documents.query({ collection, where }));
      return sendJson(res, 200, { docs });
    }
    case 'POST /__test/write': {
      const body = await readJsonObject(req);
      const path = requireString(body, 'path');
      if (!isObject(body.data)) throw new HttpError(400, 'body.data must be an object');
      const data = body.data as DocData;
      await asBadRequest(() => ctx.documents.set(path, data));
      return sendJson(res, 200, { ok: true });
    }
    case 'POST /__test/account-request': {
      const body = await readJsonObject(req);
      const name = requireString(body, 'name');
      const email = requireString(body, 'email');
      const password = requireString(body, 'password');
      if (!name.trim() || !password) throw new HttpError(400, 'name and password are required');
      if (body.age !== undefined && !Number.isInteger(body.age)) {
        throw new HttpError(400, 'age must be a whole number');
      }
      if (body.gender !== undefined && typeof body.gender !== 'string') {
        throw new HttpError(400, 'gender must be a text');
      }
      const filed = await ctx.outside.fileAccountRequest({
        name,
        email,
        password,
        age: body.age as number | undefined,
        gender: body.gender as string | undefined,
      });
      return sendJson(res, 200, filed);
    }
    case 'GET /__test/crashes':
      return sendJson(res, 200, { reports: ctx.crashes.reports });
    default:
      throw new HttpError(404, `no test endpoint ${key}`);
  }
}
