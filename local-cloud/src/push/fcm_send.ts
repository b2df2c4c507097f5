// POST /fcm/send in the legacy wire format: {"notification", "priority", "data", "to"},
// authorised by "Authorization: key=<server key>".
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, isObject, readJsonObject, sendJson, type JsonObject } from '../http/body';
import { refusalOf } from './fcm_limits';
import type { PushRelay, RelayOutcome } from './fcm_relay';
import type { PushHub, PushMessage } from './push_hub';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function stringMap(value: unknown, name: string): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (!isObject(value)) throw new HttpError(400, `"${name}" must be an object`);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new HttpError(400, `"${name}.${k}" must be a string`);
    out[k] = v;
  }
  return out;
}

function refuseWhatThePushApiWould(topic: string | null, message: PushMessage): void {
  const refusal = refusalOf(topic, message);
  if (refusal) throw new HttpError(400, refusal);
}

export interface ParsedSend {
  target: { kind: 'token'; token: string } | { kind: 'topic'; topic: string };
  message: PushMessage;
  priority?: string;
}

export function parseSendBody(body: JsonObject): ParsedSend {
  const to = body.to;
  if (typeof to !== 'string' || to.length === 0)
    throw new HttpError(400, '"to" must be a non-empty string');
  if (body.priority !== undefined && typeof body.priority !== 'string') {
    throw new HttpError(400, '"priority" must be a string');
  }
  const notification = stringMap(body.notification, 'notification');
  const data = stringMap(body.data, 'data');
  if (!notification && !data) throw new HttpError(400, 'a message needs "notification" or "data"');
  const message: PushMessage = {};
  if (notification) message.notification = notification;
  if (data) message.data = data;
  const priority = body.priority as string | undefined;
  if (to.startsWith('/topics/')) {
    const topic = to.slice('/topics/'.length);
    if (!topic) throw new HttpError(400, '"to" names no topic');
    refuseWhatThePushApiWould(topic, message);
    return { target: { kind: 'topic', topic }, message, priority };
  }
  const token = to.startsWith('/tokens/') ? to.slice('/tokens/'.length) : to;
  if (!token) throw new HttpError(400, '"to" names no token');
  refuseWhatThePushApiWould(null, message);
  return { target: { kind: 'token', token }, message, priority };
}

export async function handleFcmSend(
  req: IncomingMessage,
  res: ServerResponse,
  hub: PushHub,
  serverKey: string,
  relay: PushRelay | null = null,
): Promise<void> {
  const auth = req.headers.authorization ?? '';
  const match = /^key=(.+)$/.exec(auth.trim());
  if (!match) {
    sendJson(res, 401, { error: 'missing "Authorization: key=<server key>" header' });
    return;
  }
  if (!sameSecret(match[1], serverKey)) {
    sendJson(res, 401, { error: 'the server key is not valid' });
    return;
  }
  const parsed = parseSendBody(await readJsonObject(req));
  const outcome = relay ? await relay.send(parsed) : deliverLocally(hub, parsed);
  if (outcome.kind === 'unknown-token') {
    sendJson(res, 404, { success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
    return;
  }
  if (outcome.kind === 'failed') {
    sendJson(res, 502, { success: 0, failure: 1, results: [{ error: outcome.error }] });
    return;
  }
  sendJson(res, 200, { success: 1, failure: 0, results: [{ message_id: outcome.name }] });
}

function deliverLocally(hub: PushHub, { target, message }: ParsedSend): RelayOutcome {
  const outcome =
    target.kind === 'token'
      ? hub.sendToToken(target.token, message)
      : hub.sendToTopic(target.topic, message);
  if (outcome.kind === 'unknown-token') return outcome;
  return { kind: 'delivered', name: `${Date.now()}${Math.floor(Math.random() * 1000)}` };
}
