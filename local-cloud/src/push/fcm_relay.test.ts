// The relay against a fake push API and token endpoint on this machine: what goes upstream
// (method, path, bearer token, body), what the app is answered, how tokens are renewed, and
// how the relay meets an upstream that fails, stalls or says too much.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../server';
import { startTestCloud } from '../test/start_test_cloud';
import { HttpV1PushRelay, relaySendBudgetMs, toV1Message } from './fcm_relay';
import { parseSendBody } from './fcm_send';
import type { RelayTimers } from './relay_timers';

const projectId = 'demo-solvane';
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

interface Sent {
  method: string;
  path: string;
  authorization: string;
  body: unknown;
}

interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** The fake's behaviour, set by each test. */
const upstream = {
  tokensIssued: 0,
  tokenRequests: 0,
  expiresIn: 3600,
  revoked: new Set<string>(),
  /** the push API's next answers, in order; then 200 */
  replies: [] as Reply[],
  /** how many of the next push calls and token requests get no answer at all */
  hangPush: 0,
  hangTokens: 0,
  tokenFailWith: null as null | Reply,
  hung: [] as ServerResponse[],
  sent: [] as Sent[],
};

function verifiesAssertion(form: URLSearchParams): boolean {
  const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
  if (!signature || form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
    return false;
  const scope = JSON.parse(Buffer.from(claims, 'base64url').toString()).scope as string;
  const verify = createVerify('RSA-SHA256').update(`${header}.${claims}`);
  return scope.includes('firebase.messaging') && verify.verify(publicKey, signature, 'base64url');
}

let fake: Server;
let fakeUrl = '';
let cloud: LocalCloud;
let keyDir = '';
let keyFile = '';

beforeAll(async () => {
  fake = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(body));
      };
      const hang = () => void upstream.hung.push(res);
      if (req.url === '/token') {
        upstream.tokenRequests++;
        if (upstream.hangTokens > 0 && upstream.hangTokens--) return hang();
        if (upstream.tokenFailWith)
          return reply(upstream.tokenFailWith.status, upstream.tokenFailWith.body);
        if (!verifiesAssertion(new URLSearchParams(raw)))
          return reply(400, { error: 'invalid_grant' });
        upstream.tokensIssued++;
        return reply(200, {
          access_token: `access-${upstream.tokensIssued}`,
          token_type: 'Bearer',
          expires_in: upstream.expiresIn,
        });
      }
      const authorization = req.headers.authorization ?? '';
      upstream.sent.push({
        method: req.method ?? '',
        path: req.url ?? '',
        authorization,
        body: JSON.parse(raw),
      });
      if (upstream.revoked.has(authorization.replace(/^Bearer /, ''))) {
        return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      if (upstream.hangPush > 0 && upstream.hangPush--) return hang();
      const next = upstream.replies.shift();
      if (next) return reply(next.status, next.body, next.headers);
      reply(200, { name: `projects/${projectId}/messages/m${upstream.sent.length}` });
    });
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  keyDir = mkdtempSync(path.join(tmpdir(), 'solvane-relay-'));
  keyFile = path.join(keyDir, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'k1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: `relay@${projectId}.iam.gserviceaccount.com`,
      token_uri: `${fakeUrl}/token`,
    }),
  );
  cloud = await startTestCloud({ fcmServiceAccountFile: keyFile, fcmApiUrl: fakeUrl });
});

afterAll(async () => {
  await cloud.close();
  fake.close();
  rmSync(keyDir, { recursive: true, force: true });
});

beforeEach(() => {
  upstream.sent = [];
  upstream.revoked.clear();
  upstream.replies = [];
  upstream.hangPush = upstream.hangTokens = upstream.tokenRequests = 0;
  upstream.tokenFailWith = null;
  upstream.expiresIn = 3600;
});

afterEach(() => {
  for (const res of upstream.hung.splice(0)) res.destroy();
  vi.restoreAllMocks();
});

function post(body: unknown, key = cloud.settings.pushServerKey) {
  return fetch(`${cloud.bridgeUrl}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `key=${key}` },
    body: JSON.stringify(body),
  });
}

const chatRequest = {
  notification: { body: 'B', title: 'T', sound: 'default' },
  priority: 'high',
  data: { click_action: 'OPEN', id: '1', type: 'AnnouncementType.SUPPORTER_SELECTION' },
  to: '/tokens/device-token-1',
};

const sendPath = `/v1/projects/${projectId}/messages:send`;
// what the upstream fakes may put in their error texts; none of it may come out of the relay
const leak = 'SECRET-TEXT';
const ttl = { 'apns-expiration': expect.stringMatching(/^\d+$/) };

describe('the push relay', () => {
  it.each([
    [
      'a chat request to a device token',
      chatRequest,
      {
        token: 'device-token-1',
        notification: { title: 'T', body: 'B' },
        data: { click_action: 'OPEN', id: '1', type: 'AnnouncementType.SUPPORTER_SELECTION' },
        android: {
          priority: 'HIGH',
          ttl: '20s',
          notification: { channel_id: 'Solvane_Noti_Id', sound: 'default' },
        },
        apns: {
          headers: { 'apns-priority': '10', ...ttl },
          payload: { aps: { sound: 'default' } },
        },
      },
    ],
    [
      'a notification to a topic',
      { notification: { title: 'New request', body: 'x' }, to: '/topics/AK_TOPIC' },
      {
        topic: 'AK_TOPIC',
        notification: { title: 'New request', body: 'x' },
        android: { priority: 'NORMAL', notification: { channel_id: 'Solvane_Noti_Id' } },
        apns: { headers: { 'apns-priority': '5' } },
      },
    ],
    [
      'a data message at high priority',
      { priority: 'high', data: { type: 'x' }, to: 'device-token-2' },
      {
        token: 'device-token-2',
        data: { type: 'x' },
        android: { priority: 'HIGH', ttl: '20s' },
        apns: {
          headers: { 'apns-priority': '5', ...ttl },
          payload: { aps: { 'content-available': 1 } },
        },
      },
    ],
  ])('sends %s as one message of the current API', async (_name, legacy, message) => {
    const res = await post(legacy);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      success: 1,
      failure: 0,
      results: [{ message_id: `projects/${projectId}/messages/m1` }],
    });
    expect(upstream.sent).toEqual([
      {
        method: 'POST',
        path: sendPath,
        authorization: expect.stringMatching(/^Bearer access-\d+$/),
        body: { message },
      },
    ]);
  });

  it('lets a chat request ring only during the 20-second wait; a topic notice keeps the default', () => {
    const now = Date.UTC(2026, 0, 2, 3, 4, 5, 600);
    const v1 = (to: string) =>
      toV1Message(parseSendBody({ ...chatRequest, to }), now).message as {
        android: { ttl?: string };
        apns: { headers: Record<string, string> };
      };
    const chat = v1('/tokens/device-token-1');
    expect(chat.android.ttl).toBe('20s');
    expect(chat.apns.headers['apns-expiration']).toBe(String(Math.floor(now / 1000) + 20));
    const notice = v1('/topics/AK_TOPIC');
    expect(notice.android.ttl).toBeUndefined();
    expect(notice.apns.headers['apns-expiration']).toBeUndefined();
  });

  it.each([
    [
      'an unregistered token',
      {
        status: 404,
        body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      404,
      'NotRegistered',
    ],
    [
      'a refused message',
      {
        status: 400,
        body: { error: { status: 'INVALID_ARGUMENT', message: `Invalid value ${leak}` } },
      },
      502,
      'INVALID_ARGUMENT',
    ],
    [
      'an error whose code field carries other text',
      { status: 403, body: { error: { status: leak, details: [{ errorCode: leak }] } } },
      502,
      'HTTP 403',
    ],
  ])(
    'answers %s in the legacy shape, with no upstream text',
    async (_name, reply, status, error) => {
      upstream.replies = [reply];
      const res = await post(chatRequest);
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ success: 0, failure: 1, results: [{ error }] });
      expect(upstream.sent).toHaveLength(1);
      // the cloud's relay logs on the bridges' thread: what it logs, from one on this thread
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      upstream.replies = [reply];
      const relay = new HttpV1PushRelay({ keyFile, apiUrl: fakeUrl });
      expect(await relay.send(parseSendBody(chatRequest))).not.toEqual({ kind: 'delivered' });
      expect(JSON.stringify(log.mock.calls)).not.toContain(leak);
    },
  );

  it.each([
    ['a missing key file', null, 'cannot read'],
    ['a file that is not JSON', 'private-key-material', 'is not a JSON key file'],
    [
      'a key without its private key',
      JSON.stringify({ project_id: 'p', client_email: 'e' }),
      'has no "private_key"',
    ],
    [
      'a private key that is not PEM',
      JSON.stringify({
        project_id: 'p',
        client_email: 'e',
        private_key:
          '-----BEGIN PRIVATE KEY-----\nprivate-key-material\n-----END PRIVATE KEY-----\n',
      }),
      'is not a PEM key',
    ],
  ])('stops the start with %s, quoting nothing of it', async (_name, content, message) => {
    const file = path.join(keyDir, 'broken.json');
    rmSync(file, { force: true });
    if (content !== null) writeFileSync(file, content);
    const error = await startTestCloud({ fcmServiceAccountFile: file, fcmApiUrl: fakeUrl }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toContain(message);
    expect(error?.message).not.toContain('private-key-material');
  });

  it('refuses a wrong app key without reaching the push API', async () => {
    expect((await post(chatRequest, 'AAAAAAAAAAA:wrong')).status).toBe(401);
    expect(upstream.sent).toEqual([]);
  });

  it.each([
    ['a topic name the push API refuses', { to: '/topics/AK TOPIC' }],
    ['the reserved data key "from"', { data: { from: 'x' } }],
    ['the reserved data key "message_type"', { data: { message_type: 'x' } }],
    ['a data key starting with "google"', { data: { 'google.c.a': 'x' } }],
    ['a data key starting with "gcm"', { data: { 'gcm.n.e': 'x' } }],
    ['a payload over 4096 bytes', { data: { big: 'x'.repeat(4096) } }],
    ['a payload over 4096 bytes in Burmese', { notification: { body: 'မ'.repeat(1400) } }],
  ])('refuses %s before the call', async (_name, change) => {
    const res = await post({ ...chatRequest, ...change });
    expect(res.status).toBe(400);
    expect(upstream.sent).toEqual([]);
  });

  it('sends a payload of exactly 4096 bytes', async () => {
    // keys and values of notification and data, as the push API counts them
    const data = { k: 'x'.repeat(4096 - 1 - 'bodyB'.length) };
    const res = await post({ notification: { body: 'B' }, data, to: '/tokens/device-token-1' });
    expect(res.status).toBe(200);
  });

  it('keeps a valid access token, renews one about to expire, and renews a refused one and sends again', async () => {
    const bearer = () => upstream.sent[upstream.sent.length - 1].authorization;
    await post(chatRequest);
    const first = bearer();
    await post(chatRequest);
    expect(bearer()).toBe(first);

    // the library renews tokens in their last minutes; this one is born in them
    upstream.expiresIn = 60;
    upstream.revoked.add(first.replace(/^Bearer /, ''));
    const issued = upstream.tokensIssued;
    upstream.sent = [];
    expect((await post(chatRequest)).status).toBe(200);
    expect(upstream.sent.map((s) => s.authorization)).toEqual([
      first,
      `Bearer access-${issued + 1}`,
    ]);
    expect((await post(chatRequest)).status).toBe(200);
    expect(bearer()).toBe(`Bearer access-${issued + 2}`);
  });
});

/** Pauses pass at once (moving the time on); deadlines pass only when a test ends them. */
class TestTimers implements RelayTimers {
  readonly pauses: number[] = [];
  private time = Date.UTC(2026, 0, 2);
  private readonly deadlines: AbortController[] = [];
  now(): number {
    return this.time;
  }
  pause(ms: number): Promise<void> {
    this.pauses.push(ms);
    this.time += ms;
    return Promise.resolve();
  }
  deadline(): AbortSignal {
    const controller = new AbortController();
    this.deadlines.push(controller);
    return controller.signal;
  }
  /** every deadline set so far passes */
  passDeadlines(): void {
    for (const controller of this.deadlines.splice(0)) controller.abort();
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

describe('the push relay when the upstream fails or stalls', () => {
  let timers: TestTimers;
  let relay: HttpV1PushRelay;
  const message = () => parseSendBody(chatRequest);

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    timers = new TestTimers();
    relay = new HttpV1PushRelay({ keyFile, apiUrl: fakeUrl, timers });
  });

  const busy = (status: number, retryAfter?: string): Reply => ({
    status,
    body: { error: { status: status === 429 ? 'RESOURCE_EXHAUSTED' : 'UNAVAILABLE' } },
    ...(retryAfter !== undefined && { headers: { 'retry-after': retryAfter } }),
  });
  const internal: Reply = { status: 500, body: { error: { status: 'INTERNAL' } } };

  it.each([
    ['503 twice', [busy(503), busy(503)], 'delivered', [250, 500]],
    ['500, then 503', [internal, busy(503)], 'delivered', [250, 500]],
    ['429 with Retry-After in seconds', [busy(429, '2')], 'delivered', [2000]],
    [
      '429 with Retry-After as a date',
      [busy(429, new Date(Date.UTC(2026, 0, 2, 0, 0, 3)).toUTCString())],
      'delivered',
      [3000],
    ],
    ['500 on every try', [internal, internal, internal, internal], 'failed', [250, 500, 1000]],
    ['429 asking for longer than the app waits', [busy(429, '30')], 'failed', []],
    [
      '503 asking twice for 3 s',
      [busy(503, '3'), busy(503, '3'), busy(503, '3')],
      'failed',
      [3000, 3000],
    ],
    ['400, which is not tried again', [{ status: 400, body: {} }], 'failed', []],
  ])('tries again after %s, within the send budget', async (_name, replies, kind, pauses) => {
    upstream.replies = [...replies];
    const outcome = await relay.send(message());
    expect(outcome.kind).toBe(kind);
    expect(timers.pauses).toEqual(pauses);
    expect(upstream.sent).toHaveLength(pauses.length + 1);
    expect(pauses.reduce((a, b) => a + b, 0)).toBeLessThan(relaySendBudgetMs);
  });

  it('renews a refused token once, then fails at once with the code of a push API that keeps refusing', async () => {
    const refused: Reply = {
      status: 401,
      body: { error: { code: 401, status: 'UNAUTHENTICATED' } },
    };
    upstream.replies = Array.from({ length: 10 }, () => refused);
    expect(await relay.send(message())).toEqual({ kind: 'failed', error: 'UNAUTHENTICATED' });
    expect(upstream.sent).toHaveLength(2);
    expect(upstream.tokenRequests).toBe(2);
    expect(timers.pauses).toEqual([]);
  });

  it('abandons a push call that never answers and sends again', async () => {
    upstream.hangPush = 1;
    const sending = relay.send(message());
    await until(() => upstream.hung.length === 1);
    timers.passDeadlines();
    expect(await sending).toMatchObject({ kind: 'delivered' });
    expect(upstream.sent).toHaveLength(2);
    expect(timers.pauses).toEqual([250]);
  });

  it('answers when the push API never does', async () => {
    upstream.hangPush = 10;
    const sending = relay.send(message());
    for (let calls = 1; calls <= 4; calls++) {
      await until(() => upstream.hung.length === calls);
      timers.passDeadlines();
    }
    expect(await sending).toEqual({ kind: 'failed', error: 'Unavailable' });
  });

  it('drops a token request that hangs, so every push waiting on it gets a fresh one', async () => {
    upstream.hangTokens = 1;
    const sends = Array.from({ length: 16 }, () => relay.send(message()));
    // the library shares the one request in flight among all sixteen
    await until(() => upstream.hung.length === 1);
    expect(upstream.tokenRequests).toBe(1);
    timers.passDeadlines();
    const outcomes = await Promise.all(sends);
    expect(outcomes.every((o) => o.kind === 'delivered')).toBe(true);
    expect(upstream.tokenRequests).toBe(2);
    // and the pushes after it use the fresh token
    expect((await relay.send(message())).kind).toBe('delivered');
    expect(upstream.tokenRequests).toBe(2);
  });

  it('logs only the status and code of a token endpoint that refuses the key', async () => {
    upstream.tokenFailWith = {
      status: 400,
      body: { error: 'invalid_grant', error_description: `Invalid JWT ${leak}` },
    };
    expect(await relay.send(message())).toEqual({ kind: 'failed', error: 'no access token' });
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls);
    expect(logged).toContain('400 invalid_grant');
    expect(logged).not.toContain(leak);
    // a refused key is not asked about again
    expect(upstream.tokenRequests).toBe(1);
    expect(upstream.sent).toEqual([]);
  });

  it('fails, and does not hang, when the token endpoint never answers', async () => {
    upstream.hangTokens = 2;
    const sending = relay.send(message());
    await until(() => upstream.hung.length === 1);
    timers.passDeadlines();
    await until(() => upstream.hung.length === 2);
    timers.passDeadlines();
    expect(await sending).toEqual({ kind: 'failed', error: 'no access token' });
    expect(upstream.sent).toEqual([]);
  });
});
