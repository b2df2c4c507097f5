// The SMTP transport through the cloud's SMTP bridge (a browser or WebView cannot open an
// SMTP connection itself). The bridge answers the send report or the failure with its problems.
import {
  SmtpSendError,
  type MailAccount,
  type OutgoingMail,
  type SmtpProblem,
  type SmtpSendReport,
  type SmtpTransportPort,
} from '../smtp';
import { appCheckHeaders, type AppCheckPort } from '../app_check';
import { fetchWithTimeout, joinUrl, readJson } from './http';

interface BridgeAnswer {
  ok?: boolean;
  report?: SmtpSendReport;
  error?: { message?: string; problems?: SmtpProblem[] } | string;
}

export class BridgeSmtpTransport implements SmtpTransportPort {
  constructor(
    private readonly bridgeUrl: string,
    private readonly timeoutMs = 60_000,
    private readonly appCheck: AppCheckPort | null = null,
  ) {}

  async send(account: MailAccount, mail: OutgoingMail, sendId?: string): Promise<SmtpSendReport> {
    let res: Response;
    try {
      res = await fetchWithTimeout(
        joinUrl(this.bridgeUrl, '/smtp/send'),
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(await appCheckHeaders(this.appCheck)),
          },
          body: JSON.stringify(
            sendId === undefined ? { account, mail } : { account, mail, sendId },
          ),
        },
        this.timeoutMs,
      );
    } catch (err) {
      throw new SmtpSendError(err instanceof Error ? err.message : String(err));
    }
    const body = (await readJson(res)) as BridgeAnswer | null;
    if (res.ok && body?.ok && body.report) return body.report;
    const error = body?.error;
    if (error && typeof error === 'object') {
      throw new SmtpSendError(
        error.message ?? `mail bridge answered ${res.status}`,
        Array.isArray(error.problems) ? error.problems : [],
      );
    }
    throw new SmtpSendError(
      typeof error === 'string' ? error : `mail bridge answered ${res.status}`,
    );
  }
}
