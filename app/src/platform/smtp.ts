export interface MailAccount {
  readonly username: string;
  readonly password: string;
}

export interface OutgoingMail {
  readonly from: { readonly name: string; readonly address: string };
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface SmtpSendReport {
  readonly messageId: string;
  /** the server's last answer, e.g. "250 2.0.0 OK" */
  readonly response: string;
  readonly accepted: readonly string[];
  readonly rejected: readonly string[];
}

export interface SmtpProblem {
  readonly code: string;
  readonly message: string;
}

export class SmtpSendError extends Error {
  constructor(
    message: string,
    readonly problems: readonly SmtpProblem[] = [],
  ) {
    super(message);
    this.name = 'SmtpSendError';
  }
}

/** Sends one complete mail over SMTP (port 587, STARTTLS required, certificate verified). */
export interface SmtpTransportPort {
  /**
   * `sendId` names one mail across tries: a try again with the same id after an answer that
   * was lost is not carried a second time, and answers the first try's report.
   */
  send(account: MailAccount, mail: OutgoingMail, sendId?: string): Promise<SmtpSendReport>;
}
