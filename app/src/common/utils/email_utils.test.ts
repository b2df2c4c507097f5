import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { SmtpSendError } from '../../platform/smtp';
import { FakeSmtp } from '../../test/fakes';
import { Strings } from '../strings';
import { EmailUtils } from './email_utils';

describe('EmailUtils', () => {
  let smtp: FakeSmtp;
  let log: MockInstance<typeof console.log>;
  const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));
  beforeEach(() => {
    smtp = new FakeSmtp();
    installPorts({ smtp });
    Strings.sSenderMail = 'sender@solvane.test';
    Strings.sSenderPwd = 's3cret-pass';
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetPorts();
    log.mockRestore();
    Strings.sSenderMail = null;
    Strings.sSenderPwd = null;
  });

  it('builds the whole mail from the mail settings and logs the send report', async () => {
    await EmailUtils.sendEmail('a@b.test', 'Account created', 'Hello\nthere');
    expect(smtp.sent).toEqual([
      {
        account: { username: 'sender@solvane.test', password: 's3cret-pass' },
        mail: {
          from: { name: 'Solvane Admin', address: 'sender@solvane.test' },
          to: 'a@b.test',
          subject: 'Account created',
          text: 'Hello\nthere',
        },
      },
    ]);
    expect(lines()).toEqual(['Message sent: <1@test> 250 OK']);
  });

  it('always sends the reset mail with its fixed subject and answers true', async () => {
    expect(await EmailUtils.sendEmailGetResult('a@b.test', 'Subject: other')).toBe(true);
    expect(smtp.sent[0].mail.subject).toBe('Solvane Reset Password');
  });

  it('answers false on a refused login and logs the problem lines, never the password', async () => {
    smtp.failWith = new SmtpSendError('Authentication failed for s3cret-pass', [
      { code: '535', message: '5.7.8 Username and Password not accepted' },
      { code: 'EAUTH', message: 'Invalid login' },
    ]);
    expect(await EmailUtils.sendEmailGetResult('a@b.test', 'body')).toBe(false);
    expect(lines()).toEqual([
      'Message not sent.',
      'SmtpSendError: Authentication failed for ********',
      'Problem: 535: 5.7.8 Username and Password not accepted',
      'Problem: EAUTH: Invalid login',
    ]);
    expect(lines().join('\n')).not.toContain('s3cret-pass');
  });

  it('answers false on a failure without problems; sendEmail ends quietly', async () => {
    smtp.failWith = new Error('connect ECONNREFUSED');
    expect(await EmailUtils.sendEmailGetResult('a@b.test', 'body')).toBe(false);
    await expect(EmailUtils.sendEmail('a@b.test', 's', 'b')).resolves.toBeUndefined();
    expect(lines().slice(0, 2)).toEqual(['Message not sent.', 'Error: connect ECONNREFUSED']);
  });

  it.each([
    ['a@b.test\r\nBcc: evil@x.test', 'Hi'],
    ['a@b.test', 'Hi\nBcc: evil@x.test'],
    ['a@b.test', 'Hi\rX-Injected: 1'],
  ])('refuses a header with a line break (%j, %j) as a failed send', async (to, subject) => {
    await EmailUtils.sendEmail(to, subject, 'body');
    expect(smtp.sent).toEqual([]);
    expect(lines()[0]).toBe('Message not sent.');
  });

  it('fails the send while the mail settings are still empty', async () => {
    Strings.sSenderMail = null;
    expect(await EmailUtils.sendEmailGetResult('a@b.test', 'body')).toBe(false);
    expect(smtp.sent).toEqual([]);
  });
});
