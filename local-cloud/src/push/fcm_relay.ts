// The push relay for production: the app keeps posting legacy messages to POST /fcm/send and
// the relay sends each as an HTTP v1 message (POST /v1/projects/<id>/messages:send) with an
// OAuth 2.0 access token of a service account, which never leaves this process. A refused
// token is renewed at once and the message goes once more; a push API that is busy or does
// not answer is tried again after a pause, as long as the answer can still reach the app in time.
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { AccessTokenError, AccessTokenSource } from './access_token';
import type { ParsedSend } from './fcm_send';
import { backoffMs, isTransientStatus, retryAfterMs } from './push_retry';
import { systemTimers, type RelayTimers } from './relay_timers';
import { pushApiErrorCodeOf } from './upstream_errors';

/**
 * The whole relayed send, token and tries included, ends within this: under the app's own
 * deadline on its push call (app/src/platform/push_sender.ts), so the app hears the outcome.
 */
export const relaySendBudgetMs = 8_000;
/** how long one call to the push API may take */
export const pushCallTimeoutMs = 4_000;
/** tries of one message, the first included */
const maxPushAttempts = 4;
/** a chat request rings only while the help-seeker still waits for the answer */
export const chatRequestTtlSeconds = 20;
/** the app's one notification channel on Android */
export const androidChannelId = 'Solvane_Noti_Id';

export type RelayOutcome =
  | { kind: 'delivered'; name: string }
  | { kind: 'unknown-token' }
  | { kind: 'failed'; error: string };

export interface PushRelay {
  send(parsed: ParsedSend): Promise<RelayOutcome>;
}

interface ServiceAccountKey {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

export function readServiceAccountKey(file: string): ServiceAccountKey {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: cannot read ${file} (${(error as Error).message})`, {
      cause: error,
    });
  }
  let parsed: Partial<ServiceAccountKey>;
  try {
    parsed = JSON.parse(text) as Partial<ServiceAccountKey>;
  } catch {
    // the parser's message quotes the text, which holds the private key
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${file} is not a JSON key file`);
  }
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[field] !== 'string' || !parsed[field]) {
      throw new Error(`FCM_SERVICE_ACCOUNT_FILE: the key in ${file} has no "${field}"`);
    }
  }
  try {
    createPrivateKey(parsed.private_key as string);
  } catch {
    // checked now, not at the first push; the parser's message may quote the key
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: the "private_key" in ${file} is not a PEM key`);
  }
  return parsed as ServiceAccountKey;
}

/**
 * The HTTP v1 body of one legacy message: one target, title and body, string data. A message
 * to one phone is a chat request, which must not ring after the help-seeker's wait is over.
 */
export function toV1Message(parsed: ParsedSend, nowMs: number): Record<string, unknown> {
  const { target, message, priority } = parsed;
  const out: Record<string, unknown> =
    target.kind === 'token' ? { token: target.token } : { topic: target.topic };
  const n = message.notification;
  if (n && (n.title !== undefined || n.body !== undefined)) {
    out.notification = {
      ...(n.title !== undefined && { title: n.title }),
      ...(n.body !== undefined && { body: n.body }),
    };
  }
  if (message.data) out.data = { ...message.data };
  const high = priority === 'high';
  const expires = target.kind === 'token';
  const android: Record<string, unknown> = {
    priority: high ? 'HIGH' : 'NORMAL',
    ...(expires && { ttl: `${chatRequestTtlSeconds}s` }),
  };
  const aps: Record<string, unknown> = {};
  if (n) {
    android.notification = {
      channel_id: androidChannelId,
      ...(n.sound && { sound: n.sound }),
      ...(n.click_action && { click_action: n.click_action }),
    };
    if (n.sound) aps.sound = n.sound;
    if (n.click_action) aps.category = n.click_action;
  }
  out.android = android;
  // iOS takes a message without an alert only in the background, at the low priority
  if (!out.notification) aps['content-available'] = 1;
  out.apns = {
    headers: {
      'apns-priority': high && out.notification ? '10' : '5',
      ...(expires && {
        'apns-expiration': String(Math.floor(nowMs / 1000) + chatRequestTtlSeconds),
      }),
    },
    ...(Object.keys(aps).length > 0 && { payload: { aps } }),
  };
  return { message: out };
}

export interface RelayOptions {
  keyFile: string;
  /** the push API's base address */
  apiUrl: string;
  timers?: RelayTimers;
}

type CallResult =
  | { kind: 'answered'; status: number; json: unknown; retryAfter: string | null }
  | { kind: 'no-token'; error: AccessTokenError }
  | { kind: 'no-answer' };

export class HttpV1PushRelay implements PushRelay {
  private readonly tokens: AccessTokenSource;
  private readonly endpoint: string;
  private readonly timers: RelayTimers;

  constructor(options: RelayOptions) {
    const key = readServiceAccountKey(options.keyFile);
    this.timers = options.timers ?? systemTimers;
    this.tokens = new AccessTokenSource(
      {
        clientEmail: key.client_email,
        privateKey: key.private_key,
        privateKeyId: key.private_key_id,
        tokenUri: key.token_uri,
      },
      this.timers,
    );
    this.endpoint = `${options.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(
      key.project_id,
    )}/messages:send`;
  }

  async send(parsed: ParsedSend): Promise<RelayOutcome> {
    const deadline = this.timers.now() + relaySendBudgetMs;
    const body = JSON.stringify(toV1Message(parsed, this.timers.now()));
    let renewed = false;
    let renewNow = false;
    for (let attempt = 1; ; attempt++) {
      const answer = await this.call(body, renewNow, deadline);
      renewNow = false;
      let failure: string;
      let pause: number;
      if (answer.kind === 'no-token') {
        console.error(`push relay: no access token: ${answer.error.message}`);
        return { kind: 'failed', error: 'no access token' };
      }
      if (answer.kind === 'no-answer') {
        failure = 'Unavailable';
        pause = backoffMs(attempt);
      } else {
        const { status, json } = answer;
        if (status >= 200 && status < 300) {
          const name = (json as { name?: unknown } | null)?.name;
          return { kind: 'delivered', name: typeof name === 'string' ? name : '' };
        }
        // a token revoked or expired early: renew it and send once more
        if (status === 401 && !renewed) {
          renewed = renewNow = true;
          continue;
        }
        const code = pushApiErrorCodeOf(json);
        if (parsed.target.kind === 'token' && (status === 404 || code === 'UNREGISTERED')) {
          return { kind: 'unknown-token' };
        }
        failure = code ?? `HTTP ${status}`;
        console.error(`push relay: the push API answered ${status}${code ? ` ${code}` : ''}`);
        if (!isTransientStatus(status)) return { kind: 'failed', error: failure };
        pause = retryAfterMs(answer.retryAfter, this.timers.now()) ?? backoffMs(attempt);
      }
      if (attempt >= maxPushAttempts || this.timers.now() + pause >= deadline) {
        return { kind: 'failed', error: failure };
      }
      await this.timers.pause(pause);
    }
  }

  private async call(body: string, renew: boolean, deadline: number): Promise<CallResult> {
    let token: string;
    try {
      token = await this.tokens.token(renew, deadline);
    } catch (error) {
      if (error instanceof AccessTokenError) return { kind: 'no-token', error };
      throw error;
    }
    const left = deadline - this.timers.now();
    if (left <= 0) return { kind: 'no-answer' };
    const signal = this.timers.deadline(Math.min(pushCallTimeoutMs, left));
    try {
      const res = await fetch(this.endpoint, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
        signal,
      });
      const text = await res.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        // not JSON: the status says enough
      }
      return {
        kind: 'answered',
        status: res.status,
        json,
        retryAfter: res.headers.get('retry-after'),
      };
    } catch {
      console.error(
        signal.aborted
          ? 'push relay: the push API did not answer in time'
          : 'push relay: the push API could not be reached',
      );
      return { kind: 'no-answer' };
    }
  }
}
