import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { demoMailRequest } from '../test/smtp_send';
import { startTestCloud } from '../test/start_test_cloud';
import { appCheckVerifier, kAppCheckHeader } from './app_check';

const projectNumber = '123456789';
const appId = '1:123456789:android:abc';

let appKey: CryptoKey;
let otherKey: CryptoKey;
let jwksServer: Server;
let jwksUrl: string;

interface TokenOptions {
  key?: CryptoKey;
  kid?: string;
  issuer?: string;
  audience?: string[];
  expiresAt?: number;
}

/** A token as App Check issues it, signed by the test key that the JWKS serves. */
function token(o: TokenOptions = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: o.kid ?? 'test-key' })
    .setIssuer(o.issuer ?? `https://firebaseappcheck.googleapis.com/${projectNumber}`)
    .setAudience(o.audience ?? [`projects/${projectNumber}`, 'projects/solvane-demo'])
    .setSubject(appId)
    .setIssuedAt(now - 60)
    .setExpirationTime(o.expiresAt ?? now + 3600)
    .sign(o.key ?? appKey);
}

const refusedTokens: [string, () => Promise<string | null>, RegExp][] = [
  ['missing', async () => null, /no App Check token/],
  ['expired', () => token({ expiresAt: Math.floor(Date.now() / 1000) - 120 }), /expired/],
  ['for another project', () => token({ audience: ['projects/987654321'] }), /aud/],
  [
    'from another issuer',
    () => token({ issuer: 'https://firebaseappcheck.googleapis.com/987654321' }),
    /iss/,
  ],
  ['signed by another key under the key id', () => token({ key: otherKey }), /signature/],
  ['signed by a key the JWKS lacks', () => token({ key: otherKey, kid: 'other' }), /key/],
  ['that is no token at all', async () => 'not-a-token', /could not be verified/],
];

beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  appKey = pair.privateKey;
  otherKey = (await generateKeyPair('RS256')).privateKey;
  const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256' };
  jwksServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/v1/jwks`;
});
afterAll(() => new Promise<void>((resolve) => jwksServer.close(() => resolve())));

describe('the App Check verifier', () => {
  const verify = (value: string | null) =>
    appCheckVerifier({ projectNumber, jwksUrl })({
      headers: value === null ? {} : { [kAppCheckHeader]: value },
    } as never);

  it('accepts a token the App Check key signed for this project, naming its app', async () => {
    expect(await verify(await token())).toEqual({ ok: true, appId });
  });

  it.each(refusedTokens)('refuses a token %s, saying why', async (_name, make, reason) => {
    const verdict = await verify(await make());
    expect(verdict.ok).toBe(false);
    expect(!verdict.ok && verdict.reason).toMatch(reason);
  });
});

describe('the bridges with App Check configured', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({
      env: { APP_CHECK_PROJECT_NUMBER: projectNumber, APP_CHECK_JWKS_URL: jwksUrl },
    });
  });
  afterAll(() => cloud.close());

  const calls: [string, (c: LocalCloud) => { path: string; headers: object; body: unknown }][] = [
    ['time', () => ({ path: '/ntp', headers: {}, body: { timeoutMs: 2000 } })],
    [
      'mail',
      (c) => ({
        path: '/smtp/send',
        headers: {},
        body: demoMailRequest(c, c.settings.mailDemoPassword),
      }),
    ],
    [
      'push',
      (c) => ({
        path: '/fcm/send',
        headers: { authorization: `key=${c.settings.pushServerKey}` },
        body: { to: '/topics/AK_TOPIC', notification: { title: 'T', body: 'B' }, data: {} },
      }),
    ],
  ];

  const post = async (name: string, appCheck: string | null) => {
    const make = calls.find(([n]) => n === name)![1](cloud);
    return fetch(`${cloud.bridgeUrl}${make.path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...make.headers,
        ...(appCheck === null ? {} : { [kAppCheckHeader]: appCheck }),
      },
      body: JSON.stringify(make.body),
    });
  };

  it.each(calls.map(([name]) => name))('%s answers the app with a valid token', async (name) => {
    expect((await post(name, await token())).status).toBe(200);
  });

  it.each(calls.map(([name]) => name))('%s refuses every token that is not valid', async (name) => {
    for (const [kind, make] of refusedTokens) {
      const res = await post(name, await make());
      expect(res.status, kind).toBe(401);
      expect(await res.json(), kind).toMatchObject({ ok: false });
    }
  });

  it('lets the preflight name the header', async () => {
    const res = await fetch(`${cloud.bridgeUrl}/ntp`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-headers': kAppCheckHeader,
      },
    });
    expect(res.headers.get('access-control-allow-headers')).toContain(kAppCheckHeader);
  });
});
