import { connect, createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { loadCloudSettings } from '../settings';
import { demoMailRequest, postSmtpSend } from '../test/smtp_send';
import { json, startTestCloud } from '../test/start_test_cloud';
import { AuthFailureThrottle, authFailureMemoryMs, authLockoutMs } from './auth_throttle';
import { sendThroughSmtp } from './smtp_bridge';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// a refused login holds this machine's address back
afterEach(() => cloud.reset());

const sender = { name: 'Solvane Admin', address: 'admin@solvane.local' };

const mail = (password: string, overrides: Record<string, unknown> = {}) =>
  demoMailRequest(cloud, password, overrides);
const send = (body: unknown) => postSmtpSend(cloud, body);

describe('SMTP bridge and mail sink', () => {
  it('carries a mail over STARTTLS to the sink, which keeps it readable', async () => {
    const res = await send(mail(cloud.settings.mailDemoPassword));
    expect(res.status).toBe(200);
    const answer = await json(res);
    expect(answer.ok).toBe(true);
    expect(answer.report.accepted).toEqual(['supporter@example.org']);
    expect(answer.report.response).toMatch(/^250/);

    const box = await json(fetch(`${cloud.url}/mailbox.json`));
    const got = box.mails.at(-1);
    expect(got).toMatchObject({
      secure: true,
      login: cloud.settings.mailDemoUser,
      to: 'supporter@example.org',
      subject: 'Solvane Reset Password',
      text: 'Your new password is 8xY2 \n ဘာသာ',
    });
    expect(got.from).toBe(`"Solvane Admin" <${cloud.settings.mailDemoUser}>`);
  });

  it('answers a refused login as a failure with its text and problem list', async () => {
    const before = cloud.mailSink!.mails.length;
    const res = await send(mail('wrong-password'));
    expect(res.status).toBe(502);
    const answer = await json(res);
    expect(answer.ok).toBe(false);
    expect(answer.error.message).toContain('Invalid login');
    expect(answer.error.problems).toEqual([
      { code: '535', message: '535 Invalid username or password' },
    ]);
    expect(cloud.mailSink!.mails.length).toBe(before);
  });

  it('escapes mail texts on the mailbox page', async () => {
    await send(mail(cloud.settings.mailDemoPassword, { subject: '<script>alert(1)</script>' }));
    const page = await (await fetch(`${cloud.url}/mailbox`)).text();
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert');
  });

  it.each([
    ['not JSON', '{'],
    ['no account', JSON.stringify({ mail: {} })],
    [
      'two recipients',
      JSON.stringify({
        account: { username: 'a', password: 'b' },
        mail: {
          from: { name: 'n', address: 'a@b.c' },
          to: 'a@b.c, d@e.f',
          subject: 's',
          text: 't',
        },
      }),
    ],
  ])('answers 400 for a body with %s', async (_name, body) => {
    expect((await send(body)).status).toBe(400);
  });

  it('refuses a login before the session is upgraded to TLS', async () => {
    const socket = connect(cloud.mailSink!.port, '127.0.0.1');
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString()));
    const waitFor = (re: RegExp) =>
      new Promise<void>((resolve) => {
        const check = () => (re.test(text) ? resolve() : setTimeout(check, 10));
        check();
      });
    await waitFor(/^220 /m);
    socket.write('EHLO test\r\n');
    await waitFor(/^250 /m);
    expect(text).toContain('STARTTLS');
    socket.write(
      `AUTH PLAIN ${Buffer.from(`\0${cloud.settings.mailDemoUser}\0${cloud.settings.mailDemoPassword}`).toString('base64')}\r\n`,
    );
    await waitFor(/^5\d\d /m);
    expect(text).toMatch(/^538 .*STARTTLS/m);
    socket.destroy();
  });

  it('refuses a server whose certificate is not trusted', async () => {
    // the sink's certificate is signed by the local authority; without it the send must fail
    const answer = await sendThroughSmtp(
      { host: '127.0.0.1', port: cloud.mailSink!.port, servername: 'localhost', sender },
      mail(cloud.settings.mailDemoPassword),
    );
    expect(answer.ok).toBe(false);
  });

  it('fails without a problem list when no server answers', async () => {
    const closed: Server = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const answer = await sendThroughSmtp({ host: '127.0.0.1', port, sender }, mail('x'));
    expect(answer).toMatchObject({ ok: false, error: { problems: [] } });
    if (!answer.ok) expect(answer.error.message).toMatch(/ECONNREFUSED|connect/i);
  });

  it('sends from the configured sender, whatever the request names', async () => {
    const forged = { from: { name: 'Your Bank', address: 'security@bank.example' } };
    expect((await send(mail(cloud.settings.mailDemoPassword, forged))).status).toBe(200);
    expect(cloud.mailSink!.mails.at(-1)).toMatchObject({
      from: `"Solvane Admin" <${cloud.settings.mailDemoUser}>`,
      envelopeFrom: cloud.settings.mailDemoUser,
    });
  });

  it('needs the sender named when mail goes to a real server', () => {
    expect(() => loadCloudSettings({ SMTP_HOST: 'smtp.example.org' })).toThrow(/SMTP_FROM_ADDRESS/);
    expect(
      loadCloudSettings({ SMTP_HOST: 'smtp.example.org', SMTP_FROM_ADDRESS: 'a@example.org' }),
    ).toMatchObject({ smtpFromAddress: 'a@example.org', smtpFromName: 'Solvane Admin' });
  });

  it('holds an address back after a refused login, even with the right password', async () => {
    expect((await send(mail('wrong-password'))).status).toBe(502);
    const before = cloud.mailSink!.mails.length;
    const res = await send(mail(cloud.settings.mailDemoPassword));
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('1');
    expect((await json(res)).ok).toBe(false);
    expect(cloud.mailSink!.mails.length).toBe(before);
  });
});

describe('refused mail logins', () => {
  it('slow each further try from one address, then shut it out for a while', () => {
    let now = 0;
    const throttle = new AuthFailureThrottle(() => now);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      throttle.refused('10.0.0.1');
      waits.push(throttle.waitMs('10.0.0.1'));
      now += waits[i];
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, authLockoutMs]);
    expect(throttle.waitMs('10.0.0.1')).toBe(0);
    expect(throttle.waitMs('10.0.0.2')).toBe(0);
    // one more refusal shuts it out again at once
    throttle.refused('10.0.0.1');
    expect(throttle.waitMs('10.0.0.1')).toBe(authLockoutMs);

    // an hour after the last refusal the count starts over; a login that works clears it
    now += authFailureMemoryMs;
    throttle.refused('10.0.0.1');
    expect(throttle.waitMs('10.0.0.1')).toBe(1000);
    throttle.accepted('10.0.0.1');
    expect(throttle.waitMs('10.0.0.1')).toBe(0);
  });

  it('keep a bounded record, forgetting the oldest address first', () => {
    const throttle = new AuthFailureThrottle(() => 0);
    throttle.refused('first');
    for (let i = 0; i < 10_000; i++) throttle.refused(`guess-${i}`);
    expect(throttle.waitMs('first')).toBe(0);
    expect(throttle.waitMs('guess-0')).toBe(1000);
  });
});

describe('the addresses the account forms accept', () => {
  it.each([
    'supporter@example.org',
    'first.last@sub.solvane.local',
    'user+tag@solvane.local',
    "o'brien@solvane.local",
    '"john smith"@solvane.local',
    '"a,b;c"@solvane.local',
    '"a@b"@solvane.local',
    'thida@[127.0.0.1]',
    'မြန်မာ@solvane.local',
  ])('%s goes through the bridge to the sink', async (to) => {
    const res = await send(mail(cloud.settings.mailDemoPassword, { to }));
    const answer = await json(res);
    expect({ status: res.status, ok: answer.ok, error: answer.error }).toEqual({
      status: 200,
      ok: true,
      error: undefined,
    });
    const got = (await json(fetch(`${cloud.url}/mailbox.json`))).mails.at(-1);
    expect(got.envelopeTo).toEqual([to]);
  });

  it.each(['two@a.mm, three@b.mm', 'a@b.mm b@c.mm', 'no-at-sign', '<a@b.mm>', '"<x>"@b.mm'])(
    'refuses %j, which is not one address it can carry',
    async (to) => {
      expect((await send(mail(cloud.settings.mailDemoPassword, { to }))).status).toBe(400);
    },
  );
});

describe('the service account on the bridge (SMTP_USER, SMTP_PASSWORD)', () => {
  const demo = loadCloudSettings({});
  let own: LocalCloud;
  beforeAll(async () => {
    own = await startTestCloud({
      env: { SMTP_USER: demo.mailDemoUser, SMTP_PASSWORD: demo.mailDemoPassword },
    });
  });
  afterAll(() => own.close());

  it.each(['wrong-password', ''])(
    'delivers from the service account whatever password the phone sends (%j)',
    async (password) => {
      const res = await postSmtpSend(own, {
        ...demoMailRequest(own, password),
        account: { username: 'someone@else.mm', password },
      });
      const text = await res.text();
      expect(res.status).toBe(200);
      expect(text).not.toContain(demo.mailDemoPassword);
      const got = (await json(fetch(`${own.url}/mailbox.json`))).mails.at(-1);
      expect(got).toMatchObject({ login: demo.mailDemoUser, to: 'supporter@example.org' });
    },
  );

  it('is set whole or not at all', () => {
    expect(() => loadCloudSettings({ SMTP_USER: 'a@b.mm' })).toThrow(/SMTP_PASSWORD/);
  });
});
