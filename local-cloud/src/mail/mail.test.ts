import { connect, createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { json, startTestCloud } from '../test/start_test_cloud';
import { sendThroughSmtp } from './smtp_bridge';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

function mail(password: string, overrides: Record<string, unknown> = {}) {
  return {
    account: { username: cloud.settings.mailDemoUser, password },
    mail: {
      from: { name: 'Solvane Admin', address: cloud.settings.mailDemoUser },
      to: 'supporter@example.org',
      subject: 'Solvane Reset Password',
      text: 'Your new password is 8xY2 \n ဘာသာ',
      ...overrides,
    },
  };
}

function send(body: unknown) {
  return fetch(`${cloud.url}/smtp/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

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
      { host: '127.0.0.1', port: cloud.mailSink!.port, servername: 'localhost' },
      mail(cloud.settings.mailDemoPassword),
    );
    expect(answer.ok).toBe(false);
  });

  it('fails without a problem list when no server answers', async () => {
    const closed: Server = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const answer = await sendThroughSmtp({ host: '127.0.0.1', port }, mail('x'));
    expect(answer).toMatchObject({ ok: false, error: { problems: [] } });
    if (!answer.ok) expect(answer.error.message).toMatch(/ECONNREFUSED|connect/i);
  });
});
