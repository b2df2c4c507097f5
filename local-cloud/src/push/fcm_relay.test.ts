// The relay against a fake push API and token endpoint on this machine: what goes upstream
// (method, path, bearer token, body), what the app is answered, and how tokens are renewed.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { startTestCloud } from '../test/start_test_cloud';

const projectId = 'demo-solvane';
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

interface Sent {
  method: string;
  path: string;
  authorization: string;
  body: unknown;
}

/** The fake's behaviour, set by each test. */
const upstream = {
  tokensIssued: 0,
  expiresIn: 3600,
  revoked: new Set<string>(),
  failWith: null as null | { status: number; body: unknown },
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

beforeAll(async () => {
  fake = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/token') {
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
      if (upstream.failWith) return reply(upstream.failWith.status, upstream.failWith.body);
      reply(200, { name: `projects/${projectId}/messages/m${upstream.sent.length}` });
    });
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  keyDir = mkdtempSync(path.join(tmpdir(), 'solvane-relay-'));
  const keyFile = path.join(keyDir, 'service-account.json');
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
  upstream.failWith = null;
  upstream.expiresIn = 3600;
});

function post(body: unknown, key = cloud.settings.pushServerKey) {
  return fetch(`${cloud.url}/fcm/send`, {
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

describe('the push relay', () => {
  it.each([
    [
      'a chat request to a device token',
      chatRequest,
      {
        token: 'device-token-1',
        notification: { title: 'T', body: 'B' },
        data: { click_action: 'OPEN', id: '1', type: 'AnnouncementType.SUPPORTER_SELECTION' },
        android: { priority: 'HIGH', notification: { sound: 'default' } },
        apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
      },
    ],
    [
      'a notification to a topic',
      { notification: { title: 'New request', body: 'x' }, to: '/topics/AK_TOPIC' },
      {
        topic: 'AK_TOPIC',
        notification: { title: 'New request', body: 'x' },
        android: { priority: 'NORMAL' },
        apns: { headers: { 'apns-priority': '5' } },
      },
    ],
    [
      'a data message at high priority',
      { priority: 'high', data: { type: 'x' }, to: 'device-token-2' },
      {
        token: 'device-token-2',
        data: { type: 'x' },
        android: { priority: 'HIGH' },
        apns: { headers: { 'apns-priority': '5' }, payload: { aps: { 'content-available': 1 } } },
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
      'a vendor failure',
      { status: 503, body: { error: { status: 'UNAVAILABLE' } } },
      502,
      'UNAVAILABLE',
    ],
  ])('answers %s in the legacy shape', async (_name, failWith, status, error) => {
    upstream.failWith = failWith;
    const res = await post(chatRequest);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: 0, failure: 1, results: [{ error }] });
  });

  it.each([
    ['a missing key file', null, 'cannot read'],
    ['a file that is not JSON', 'private-key-material', 'is not a JSON key file'],
    [
      'a key without its private key',
      JSON.stringify({ project_id: 'p', client_email: 'e' }),
      'has no "private_key"',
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
