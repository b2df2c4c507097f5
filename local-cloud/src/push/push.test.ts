import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { LocalCloud } from '../server';
import { startTestCloud } from '../test/start_test_cloud';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

interface Device {
  socket: WebSocket;
  token: string;
  messages: unknown[];
  next(): Promise<unknown>;
  request(msg: object): Promise<{ type: string }>;
}

async function connectDevice(deviceId: string, previousToken?: string): Promise<Device> {
  const socket = new WebSocket(`${cloud.bridgeUrl.replace('http', 'ws')}/push`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const messages: unknown[] = [];
  const waiters: ((m: unknown) => void)[] = [];
  const replies = new Map<number, (m: { type: string }) => void>();
  socket.on('message', (raw) => {
    const msg = JSON.parse(String(raw));
    if (msg.type === 'message') {
      const w = waiters.shift();
      if (w) w(msg.message);
      else messages.push(msg.message);
    } else if (replies.has(msg.id)) {
      replies.get(msg.id)!(msg);
    }
  });
  let nextId = 1;
  const request = (msg: object) =>
    new Promise<{ type: string; token?: string }>((resolve) => {
      const id = nextId++;
      replies.set(id, resolve);
      socket.send(JSON.stringify({ ...msg, id }));
    });
  const registered = (await request({ type: 'register', deviceId, token: previousToken })) as {
    token: string;
  };
  return {
    socket,
    token: registered.token,
    messages,
    request,
    next: () =>
      messages.length
        ? Promise.resolve(messages.shift())
        : new Promise((resolve) => waiters.push(resolve)),
  };
}

function post(body: unknown, key: string | null = cloud.settings.pushServerKey) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (key !== null) headers.Authorization = `key=${key}`;
  return fetch(`${cloud.bridgeUrl}/fcm/send`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

function chatRequest(token: string) {
  return {
    notification: { body: 'B', title: 'T', sound: 'default' },
    priority: 'high',
    data: {
      click_action: 'OPEN',
      id: '1',
      status: 'done',
      body: 'B',
      title: 'T',
      type: 'AnnouncementType.SUPPORTER_SELECTION',
      sound: 'default',
    },
    to: `/tokens/${token}`,
  };
}

describe('push service', () => {
  it('delivers a chat request to the device socket that holds the token and answers 200', async () => {
    const device = await connectDevice('phone-a');
    const res = await post(chatRequest(device.token));
    expect(res.status).toBe(200);
    const msg = (await device.next()) as {
      notification: { title: string };
      data: { type: string };
    };
    expect(msg.notification.title).toBe('T');
    expect(msg.data.type).toBe('AnnouncementType.SUPPORTER_SELECTION');
    device.socket.close();
  });

  it('gives each device its own token with distinct first 7 characters, and the same token again on reconnect', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const d = await connectDevice(`many-${i}`);
      expect(d.token).toMatch(/^[A-Za-z0-9]{7}/);
      tokens.add(d.token.slice(0, 7));
      d.socket.close();
    }
    expect(tokens.size).toBe(20);
    const first = await connectDevice('many-0');
    const again = await connectDevice('many-0');
    expect(again.token).toBe(first.token);
    first.socket.close();
    again.socket.close();
  });

  it('keeps a message for a known device that is offline until it reconnects', async () => {
    const d = await connectDevice('sleepy');
    d.socket.close();
    await new Promise((r) => setTimeout(r, 50));
    expect((await post(chatRequest(d.token))).status).toBe(200);
    const back = await connectDevice('sleepy');
    expect(await back.next()).toMatchObject({ notification: { title: 'T' } });
    back.socket.close();
  });

  it.each([
    ['no key', null, 401],
    ['a wrong key', 'AAAAAAAAAAA:wrong', 401],
  ])('refuses a send with %s', async (_name, key, status) => {
    const d = await connectDevice('guarded');
    const res = await post(chatRequest(d.token), key);
    expect(res.status).toBe(status);
    d.socket.close();
  });

  it('answers 404 for a token that no device holds', async () => {
    expect((await post(chatRequest('UnknownToken:APA91bnothing'))).status).toBe(404);
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['no "to"', JSON.stringify({ notification: { title: 'T' } })],
    ['a non-text data value', JSON.stringify({ to: '/tokens/abc', data: { id: 1 } })],
    ['neither notification nor data', JSON.stringify({ to: '/tokens/abc' })],
  ])('answers 400 for %s', async (_name, body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('delivers a topic message to subscribed devices only, until they unsubscribe', async () => {
    const sup = await connectDevice('supervisor-phone');
    const other = await connectDevice('other-phone');
    expect(await sup.request({ type: 'subscribe', topic: 'AK_TOPIC' })).toMatchObject({
      type: 'ok',
    });
    const res = await post({
      notification: { title: 'New request', body: 'x' },
      to: '/topics/AK_TOPIC',
    });
    expect(res.status).toBe(200);
    expect(await sup.next()).toMatchObject({ notification: { title: 'New request' } });
    await sup.request({ type: 'unsubscribe', topic: 'AK_TOPIC' });
    await post({ notification: { title: 'Later' }, to: '/topics/AK_TOPIC' });
    await new Promise((r) => setTimeout(r, 50));
    expect(sup.messages).toEqual([]);
    expect(other.messages).toEqual([]);
    sup.socket.close();
    other.socket.close();
  });

  it('answers an error to a malformed socket message and keeps the socket open', async () => {
    const d = await connectDevice('clumsy');
    const reply = new Promise((resolve) =>
      d.socket.once('message', (raw) => resolve(JSON.parse(String(raw)))),
    );
    d.socket.send('{oops');
    expect(await reply).toMatchObject({ type: 'error' });
    expect(await d.request({ type: 'subscribe', topic: 'x' })).toMatchObject({ type: 'ok' });
    d.socket.close();
  });
});
