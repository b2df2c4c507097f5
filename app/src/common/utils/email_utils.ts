// The one mail sender: builds the whole mail from the mail settings of the moment and hands it
// to the SMTP transport (port 587, STARTTLS, verified certificate). Outcomes go to the log only.
import { platform } from '../../platform';
import { SmtpSendError, type SmtpSendReport } from '../../platform/smtp';
import { kMailSenderName, kResetPasswordSubject } from '../constants/mail_constants';
import { Strings } from '../strings';

const LINE_BREAK = /[\r\n]/;

class MailRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailRefused';
  }
}

function describeReport(report: SmtpSendReport): string {
  return `${report.messageId} ${report.response}`;
}

/** Keeps the account password out of every log line, whatever a failure's text holds. */
function redact(text: string): string {
  const password = Strings.sSenderPwd;
  return password ? text.split(password).join('********') : text;
}

async function send(to: string, subject: string, body: string, sendId?: string): Promise<boolean> {
  try {
    const username = Strings.sSenderMail;
    const password = Strings.sSenderPwd;
    if (!username || !password) throw new MailRefused('The mail account is not set');
    // A line break in a header field would let a caller add headers or recipients.
    if (LINE_BREAK.test(to) || LINE_BREAK.test(subject) || LINE_BREAK.test(username)) {
      throw new MailRefused('A line break in the recipient or subject is not allowed');
    }
    const report = await platform.smtp.send(
      { username, password },
      { from: { name: kMailSenderName, address: username }, to, subject, text: body },
      sendId,
    );
    console.log('Message sent: ' + redact(describeReport(report)));
    return true;
  } catch (error) {
    console.log('Message not sent.');
    console.log(redact(String(error)));
    if (error instanceof SmtpSendError) {
      for (const p of error.problems) console.log(redact(`Problem: ${p.code}: ${p.message}`));
    }
    return false;
  }
}

export const EmailUtils = {
  /** Sends one plain-text mail; never fails toward the caller. */
  async sendEmail(to: string, subject: string, body: string): Promise<void> {
    await send(to, subject, body);
  },

  /**
   * Sends one mail that may be tried again: every try with the same id is carried once.
   * Answers whether the mail bridge has it.
   */
  sendEmailOnce(to: string, subject: string, body: string, sendId: string): Promise<boolean> {
    return send(to, subject, body, sendId);
  },

  /** Sends the reset-password mail again; answers whether it went out. */
  sendEmailGetResult(to: string, body: string): Promise<boolean> {
    return send(to, kResetPasswordSubject, body);
  },
};
