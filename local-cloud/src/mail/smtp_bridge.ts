// The SMTP bridge: the app builds the whole mail and names the account; the bridge carries
// it to the SMTP host on the submission port, with STARTTLS required and the certificate
// verified, always from the configured sender, whatever the request names. Nothing is queued
// or retried: the caller gets the outcome of this one send.
import nodemailer from 'nodemailer';
import { HttpError, isObject, requireString, type JsonObject } from '../http/body';

export interface SmtpTarget {
  host: string;
  port: number;
  /** extra trusted authority (the local one when the embedded sink is the host) */
  ca?: string;
  /** the name the certificate must carry, when host is an address */
  servername?: string;
  /** the one sender every mail goes out from */
  sender: { name: string; address: string };
  /** the service's own login; set, the account a request names is never used */
  login?: { user: string; password: string };
}

export interface SendRequest {
  account: { username: string; password: string };
  mail: { from: { name: string; address: string }; to: string; subject: string; text: string };
}

export type SendAnswer =
  | {
      ok: true;
      report: { messageId: string; response: string; accepted: string[]; rejected: string[] };
    }
  | { ok: false; error: { message: string; problems: { code: string; message: string }[] } };

/** A send's answer, and whether the server refused the account's login. */
export type SendOutcome = SendAnswer & { loginRefused?: boolean };

// One address in the shape the app's account forms accept (a quoted local part may hold
// spaces, commas or "@"; the domain may be a bracketed IPv4 literal), and nothing else.
const singleAddress =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function parseSendRequest(body: JsonObject): SendRequest {
  const account = body.account;
  const mail = body.mail;
  if (!isObject(account)) throw new HttpError(400, 'body.account must be an object');
  if (!isObject(mail)) throw new HttpError(400, 'body.mail must be an object');
  const from = mail.from;
  if (!isObject(from)) throw new HttpError(400, 'body.mail.from must be an object');
  const to = requireString(mail, 'to', 'mail');
  if (!singleAddress.test(to)) throw new HttpError(400, 'mail.to must be exactly one address');
  // the SMTP client takes angle brackets out of every address, so such a mail would reach
  // another mailbox than the one named
  if (/[<>]/.test(to)) throw new HttpError(400, 'mail.to cannot carry "<" or ">"');
  return {
    account: {
      username: requireString(account, 'username', 'account'),
      password: requireString(account, 'password', 'account'),
    },
    mail: {
      from: {
        name: requireString(from, 'name', 'mail.from'),
        address: requireString(from, 'address', 'mail.from'),
      },
      to,
      subject: requireString(mail, 'subject', 'mail'),
      text: requireString(mail, 'text', 'mail'),
    },
  };
}

interface NodemailerFailure extends Error {
  code?: string;
  response?: string;
  responseCode?: number;
  rejectedErrors?: NodemailerFailure[];
}

/** The failure's list of problems: one per refused answer of the server. */
function problemsOf(err: NodemailerFailure): { code: string; message: string }[] {
  const list = err.rejectedErrors?.length ? err.rejectedErrors : [err];
  return list
    .filter((e) => e.responseCode !== undefined || e.response !== undefined)
    .map((e) => ({
      code: String(e.responseCode ?? e.code ?? ''),
      message: (e.response ?? e.message).trim(),
    }));
}

export async function sendThroughSmtp(
  target: SmtpTarget,
  request: SendRequest,
): Promise<SendOutcome> {
  const transport = nodemailer.createTransport({
    host: target.host,
    port: target.port,
    secure: false,
    requireTLS: true,
    auth: target.login
      ? { user: target.login.user, pass: target.login.password }
      : { user: request.account.username, pass: request.account.password },
    tls: {
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
      ...(target.ca ? { ca: [target.ca] } : {}),
      ...(target.servername ? { servername: target.servername } : {}),
    },
    connectionTimeout: 15000,
    greetingTimeout: 10000,
    socketTimeout: 30000,
  });
  try {
    const info = await transport.sendMail({
      from: { name: target.sender.name, address: target.sender.address },
      // the address as given: read as text, a quoted local part would be taken for a name
      to: { name: '', address: request.mail.to },
      envelope: { from: target.sender.address, to: [{ name: '', address: request.mail.to }] },
      subject: request.mail.subject,
      text: request.mail.text,
    });
    return {
      ok: true,
      report: {
        messageId: String(info.messageId ?? ''),
        response: String(info.response ?? ''),
        accepted: (info.accepted ?? []).map(String),
        rejected: (info.rejected ?? []).map(String),
      },
    };
  } catch (e) {
    const err = (e instanceof Error ? e : new Error(String(e))) as NodemailerFailure;
    return {
      ok: false,
      error: { message: err.message, problems: problemsOf(err) },
      loginRefused: err.code === 'EAUTH',
    };
  } finally {
    transport.close();
  }
}
