// The push relay for production: the app keeps posting legacy messages to POST /fcm/send and
// the relay sends each as an HTTP v1 message (POST /v1/projects/<id>/messages:send) with an
// OAuth 2.0 access token of a service account, which never leaves this process. The token
// comes from google-auth-library, which renews it before it expires; an answer that the
// token is no longer valid renews it at once and the message goes once more.
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { ParsedSend } from './fcm_send';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
// The library asks this endpoint for tokens; a key file may name another (its "token_uri").
const defaultTokenUri = 'https://oauth2.googleapis.com/token';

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
  return parsed as ServiceAccountKey;
}

/** The HTTP v1 body of one legacy message: one target, title and body, string data. */
export function toV1Message(parsed: ParsedSend): Record<string, unknown> {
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
  const android: Record<string, unknown> = { priority: high ? 'HIGH' : 'NORMAL' };
  const aps: Record<string, unknown> = {};
  if (n?.sound || n?.click_action) {
    android.notification = {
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
    headers: { 'apns-priority': high && out.notification ? '10' : '5' },
    ...(Object.keys(aps).length > 0 && { payload: { aps } }),
  };
  return { message: out };
}

interface V1Error {
  error?: { status?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

function errorCodeOf(body: unknown): string | undefined {
  const error = (body as V1Error | null)?.error;
  const detail = error?.details?.find((d) => typeof d?.errorCode === 'string');
  return detail?.errorCode ?? error?.status;
}

export interface RelayOptions {
  keyFile: string;
  /** the push API's base address */
  apiUrl: string;
  /** how long one upstream call may take */
  timeoutMs?: number;
}

export class HttpV1PushRelay implements PushRelay {
  private readonly auth: JWT;
  private readonly endpoint: string;
  private readonly timeoutMs: number;

  constructor(options: RelayOptions) {
    const key = readServiceAccountKey(options.keyFile);
    this.auth = new JWT({
      email: key.client_email,
      key: key.private_key,
      keyId: key.private_key_id,
      scopes: [messagingScope],
    });
    const tokenUri = key.token_uri;
    if (tokenUri && tokenUri !== defaultTokenUri) {
      this.auth.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (String(config.url) === defaultTokenUri) config.url = new URL(tokenUri);
          return config;
        },
      });
    }
    this.endpoint = `${options.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(
      key.project_id,
    )}/messages:send`;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async send(parsed: ParsedSend): Promise<RelayOutcome> {
    const body = JSON.stringify(toV1Message(parsed));
    let answer = await this.post(body, false);
    // a token revoked or expired early: renew it and try once more
    if ('status' in answer && answer.status === 401) answer = await this.post(body, true);
    if ('error' in answer) return { kind: 'failed', error: answer.error };
    const { status, json } = answer;
    if (status >= 200 && status < 300) {
      const name = (json as { name?: unknown } | null)?.name;
      return { kind: 'delivered', name: typeof name === 'string' ? name : '' };
    }
    const code = errorCodeOf(json);
    if (parsed.target.kind === 'token' && (status === 404 || code === 'UNREGISTERED')) {
      return { kind: 'unknown-token' };
    }
    return { kind: 'failed', error: code ?? `HTTP ${status}` };
  }

  private async post(
    body: string,
    renew: boolean,
  ): Promise<{ status: number; json: unknown } | { error: string }> {
    let token: string;
    try {
      // an expiry in the past makes the library fetch a new token, not hand back its cached one
      if (renew) this.auth.credentials = { ...this.auth.credentials, expiry_date: 1 };
      const got = await this.auth.getAccessToken();
      if (!got.token) return { error: 'no access token' };
      token = got.token;
    } catch (error) {
      console.error('push relay: no access token:', (error as Error).message);
      return { error: 'no access token' };
    }
    try {
      const res = await fetch(this.endpoint, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const text = await res.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        // not JSON: the status says enough
      }
      return { status: res.status, json };
    } catch (error) {
      console.error('push relay: the push API did not answer:', (error as Error).message);
      return { error: 'Unavailable' };
    }
  }
}
