// Every bridge call carries the App Check token, and goes without it when none can be had.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appCheckHeaders, kAppCheckHeader, type AppCheckPort } from './app_check';
import { PluginAppCheck } from './firebase/app_check';
import { NativePushSender } from './firebase/push_sender';
import { BridgeNetworkTime } from './local/network_time';
import { FetchPushSender } from './local/push_sender';
import { BridgeSmtpTransport } from './local/smtp';

let server: Server;
let base: string;
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  // answers each bridge as it would: a time, a send report, a delivered push
  server = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        serverTime: Date.now(),
        ok: true,
        report: { messageId: 'm', response: '250 OK', accepted: ['a@b.mm'], rejected: [] },
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  seen.length = 0;
  vi.restoreAllMocks();
});

const withToken: AppCheckPort = { getToken: () => Promise.resolve('app-check-token') };
const without: AppCheckPort = { getToken: () => Promise.reject(new Error('attestation failed')) };

const mail = {
  from: { name: 'Solvane Admin', address: 'admin@solvane.local' },
  to: 'a@b.mm',
  subject: 'S',
  text: 'T',
};

/** Each bridge call of the app, made through its adapter; answers the headers it sent. */
const calls: [string, (appCheck: AppCheckPort) => Promise<Record<string, unknown>>][] = [
  [
    'the time bridge',
    async (appCheck) => {
      await new BridgeNetworkTime(base, Date.now, appCheck).measureOffset(5000);
      return seen.at(-1)!;
    },
  ],
  [
    'the mail bridge',
    async (appCheck) => {
      await new BridgeSmtpTransport(base, 5000, appCheck).send(
        { username: 'u', password: 'p' },
        mail,
      );
      return seen.at(-1)!;
    },
  ],
  [
    'the push relay, from a browser',
    async (appCheck) => {
      await new FetchPushSender(appCheck).post(
        `${base}/fcm/send`,
        { Authorization: 'key=k' },
        '{}',
      );
      return seen.at(-1)!;
    },
  ],
  [
    'the push relay, from the phone',
    async (appCheck) => {
      let sent: HttpOptions | undefined;
      await new NativePushSender((options) => {
        sent = options;
        return Promise.resolve({ status: 200, data: {}, headers: {}, url: options.url });
      }, appCheck).post(`${base}/fcm/send`, { Authorization: 'key=k' }, '{}');
      // the native side's header names keep their case
      return Object.fromEntries(
        Object.entries(sent!.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      );
    },
  ],
];

describe.each(calls)('%s', (_name, call) => {
  it('carries the token in X-Firebase-AppCheck', async () => {
    const headers = await call(withToken);
    expect(headers[kAppCheckHeader.toLowerCase()]).toBe('app-check-token');
  });

  it('goes without a token when none can be had, and says so in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const headers = await call(without);
    expect(headers).not.toHaveProperty(kAppCheckHeader.toLowerCase());
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/App Check: no token .*attestation failed/),
    );
  });
});

describe('the wait for a token', () => {
  it('gives up at its limit: a token that never comes holds no call', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const headers = appCheckHeaders(
        { getToken: () => new Promise<string>(() => undefined) },
        1000,
      );
      await vi.advanceTimersByTimeAsync(1000);
      expect(await headers).toEqual({});
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not there without App Check', async () => {
    expect(await appCheckHeaders(null)).toEqual({});
  });
});

describe('the plugin as token source', () => {
  it('starts the plugin (with the debug token when set) before the first token', async () => {
    const started: unknown[] = [];
    const source = new PluginAppCheck(
      {
        initialize: (options) => {
          started.push(options);
          return Promise.resolve();
        },
        getToken: () => Promise.resolve({ token: 't1', expireTimeMillis: 5 }),
      },
      'debug-123',
    );
    expect(await source.tokenWithExpiry()).toEqual({ token: 't1', expireTimeMillis: 5 });
    expect(started).toEqual([{ isTokenAutoRefreshEnabled: true, debugToken: 'debug-123' }]);
  });
});
