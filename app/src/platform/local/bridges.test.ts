// The browser adapters against a real local cloud on free ports.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startLocalCloud } from '@solvane/local-cloud/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SmtpSendError } from '../smtp';
import { SocketFailure } from '../internet_check';
import type { PushMessage } from '../push_client';
import type { WebSocketConstructor } from './database';
import { LocalInternetCheck } from './internet_check';
import { BridgeNetworkTime } from './network_time';
import { LocalPushClient } from './push_client';
import { FetchPushSender } from './push_sender';
import { LocalRemoteConfig } from './remote_config';
import { BridgeSmtpTransport } from './smtp';

type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;
let cloud: Cloud;

beforeAll(async () => {
  cloud = await startLocalCloud({
    env: {},
    port: 0,
    bridgePort: 0,
    storePort: 0,
    smtpSinkPort: 0,
    ntpSinkPort: 0,
    dataDir: ':memory:',
    testEndpoints: true,
  });
});
afterAll(() => cloud.close());

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

function pushClient(deviceName: string, storage = new MemoryStorage()) {
  return new LocalPushClient({
    pushUrl: cloud.bridgeUrl,
    deviceName,
    storage,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
}

describe('push client and sender', () => {
  it('gets a token and receives a message posted to it in the foreground', async () => {
    const client = pushClient('a');
    const received = new Promise<PushMessage>((resolve) => client.onForegroundMessage(resolve));
    const token = await client.getToken();
    expect(token).toMatch(/^[A-Za-z0-9]{7}/);
    const { status } = await new FetchPushSender().post(
      `${cloud.bridgeUrl}/fcm/send`,
      { 'content-type': 'application/json', Authorization: `key=${cloud.settings.pushServerKey}` },
      JSON.stringify({
        notification: { title: 'Hi', body: 'B' },
        data: { id: '1' },
        to: `/tokens/${token}`,
      }),
    );
    expect(status).toBe(200);
    expect(await received).toEqual({ notification: { title: 'Hi', body: 'B' }, data: { id: '1' } });
    client.close();
  });

  it('keeps its token and its topics across a reload of the page', async () => {
    const storage = new MemoryStorage();
    const first = pushClient('b', storage);
    const token = await first.getToken();
    await first.subscribeToTopic('AK_TOPIC');
    first.close();
    const again = pushClient('b', storage);
    expect(await again.getToken()).toBe(token);
    const got = new Promise<PushMessage>((resolve) => again.onForegroundMessage(resolve));
    await new Promise((r) => setTimeout(r, 50));
    expect(await cloud.bridges.topicsOf(token!)).toEqual(['AK_TOPIC']);
    await cloud.bridges.sendToTopic('AK_TOPIC', { notification: { title: 'To supervisors' } });
    expect((await got).notification?.title).toBe('To supervisors');
    again.close();
  });

  it('answers a null token when the push service cannot be reached', async () => {
    const client = new LocalPushClient({
      pushUrl: 'http://127.0.0.1:9',
      deviceName: 'x',
      storage: new MemoryStorage(),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      tokenTimeoutMs: 200,
    });
    expect(await client.getToken()).toBeNull();
    client.close();
  });
});

describe('bridges', () => {
  it('measures network time from the time responder, shifted by a test', async () => {
    await cloud.bridges.setClockOffset(3_600_000);
    const offset = await new BridgeNetworkTime(cloud.bridgeUrl).measureOffset(3000);
    // the shift, whatever the round trip took on a loaded machine
    expect(Math.abs(offset - 3_600_000)).toBeLessThan(30_000);
    await cloud.bridges.setClockOffset(0);
  });

  it('takes the offset at the midpoint of the round trip to the bridge', async () => {
    // a bridge that answers the time server's time as 5,000 ms since the epoch
    const bridge = createServer((_req, res) => res.end('{"serverTime":5000}'));
    await new Promise<void>((resolve) => bridge.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(bridge.address() as AddressInfo).port}`;
    const readings = [1_000, 1_400]; // sent, then answered 400 ms later
    const offset = await new BridgeNetworkTime(url, () => readings.shift() as number).measureOffset(
      3000,
    );
    expect(offset).toBe(5_000 - 1_200);
    await new Promise((resolve) => bridge.close(resolve));
  });

  it('fails the network time when the bridge cannot be reached', async () => {
    await expect(new BridgeNetworkTime('http://127.0.0.1:9').measureOffset(500)).rejects.toThrow();
  });

  it('sends a mail and reports a refused login with its problems', async () => {
    const smtp = new BridgeSmtpTransport(cloud.bridgeUrl);
    const mail = {
      from: { name: 'Solvane Admin', address: cloud.settings.mailDemoUser },
      to: 'someone@example.org',
      subject: 'Solvane Reset Password',
      text: 'body',
    };
    const report = await smtp.send(
      { username: cloud.settings.mailDemoUser, password: cloud.settings.mailDemoPassword },
      mail,
    );
    expect(report.accepted).toEqual(['someone@example.org']);
    const refused = await smtp
      .send({ username: cloud.settings.mailDemoUser, password: 'nope' }, mail)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SmtpSendError);
    expect((refused as SmtpSendError).problems).toEqual([
      { code: '535', message: '535 Invalid username or password' },
    ]);
  });

  it('reads remote configuration, a missing key as the empty text', async () => {
    const rc = new LocalRemoteConfig(cloud.url);
    await rc.fetchAndActivate();
    expect(rc.getString('force_update_current_version')).toBe('1.0.0');
    expect(rc.getString('no_such_key')).toBe('');
  });

  it('turns an unreachable cloud into a socket failure and an answer into addresses', async () => {
    expect(await new LocalInternetCheck(cloud.bridgeUrl).lookup('www.wikipedia.org')).toEqual([
      { address: '127.0.0.1' },
    ]);
    await expect(
      new LocalInternetCheck('http://127.0.0.1:9').lookup('www.wikipedia.org'),
    ).rejects.toBeInstanceOf(SocketFailure);
    await expect(
      new LocalInternetCheck(cloud.bridgeUrl).lookup('bad host!'),
    ).rejects.not.toBeInstanceOf(SocketFailure);
  });
});
