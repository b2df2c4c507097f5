// The embedded mail sink: an SMTP submission server on loopback that offers STARTTLS,
// accepts a login only over TLS and only for the demo account, and keeps every mail it
// receives so that a person (GET /mailbox) and tests (/mailbox.json) can read them.
import { timingSafeEqual } from 'node:crypto';
import { simpleParser, type AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { LocalTls } from './local_ca';
import { acceptQuotedLocalParts } from './quoted_paths';

export interface ReceivedMail {
  id: number;
  receivedAt: string;
  /** the account that logged in to send it */
  login: string;
  envelopeFrom: string;
  envelopeTo: string[];
  from: string;
  to: string;
  subject: string;
  text: string;
  /** whether the session was upgraded to TLS before the mail was sent */
  secure: boolean;
}

function addressText(value: AddressObject | AddressObject[] | undefined): string {
  if (!value) return '';
  return (Array.isArray(value) ? value : [value]).map((a) => a.text).join(', ');
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const maxKept = 500;

export class MailSink {
  readonly mails: ReceivedMail[] = [];
  private nextId = 1;
  private server: SMTPServer;
  private boundPort = 0;

  constructor(
    tls: LocalTls,
    private readonly account: { user: string; password: string },
  ) {
    acceptQuotedLocalParts();
    this.server = new SMTPServer({
      secure: false,
      key: tls.key,
      cert: tls.cert,
      name: 'localhost',
      banner: 'Solvane local mail sink',
      authMethods: ['PLAIN', 'LOGIN'],
      authOptional: false,
      allowInsecureAuth: false,
      size: 5 * 1024 * 1024,
      logger: false,
      onAuth: (auth, _session, callback) => {
        const user = auth.username ?? '';
        const password = auth.password ?? '';
        if (same(user, this.account.user) && same(password, this.account.password)) {
          callback(null, { user });
          return;
        }
        const err = new Error('Invalid username or password') as Error & { responseCode: number };
        err.responseCode = 535;
        callback(err);
      },
      onData: (stream, session, callback) => {
        simpleParser(stream)
          .then((parsed) => {
            this.keep({
              id: this.nextId++,
              receivedAt: new Date().toISOString(),
              login: String(session.user ?? ''),
              envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
              envelopeTo: session.envelope.rcptTo.map((r) => r.address),
              from: addressText(parsed.from),
              to: addressText(parsed.to),
              subject: parsed.subject ?? '',
              text: (parsed.text ?? '').replace(/\n$/, ''),
              secure: session.secure,
            });
            callback();
          })
          .catch((err: unknown) => callback(err instanceof Error ? err : new Error(String(err))));
      },
    });
    this.server.on('error', (err) => console.error('mail sink:', err.message));
  }

  private keep(mail: ReceivedMail): void {
    this.mails.push(mail);
    if (this.mails.length > maxKept) this.mails.shift();
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (err: Error) => reject(err);
      this.server.server.once('error', onError);
      this.server.listen(port, host, () => {
        this.server.server.off('error', onError);
        const address = this.server.server.address();
        this.boundPort = typeof address === 'object' && address ? address.port : port;
        resolve(this.boundPort);
      });
    });
  }

  get port(): number {
    return this.boundPort;
  }

  clear(): void {
    this.mails.length = 0;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
