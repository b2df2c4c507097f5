// POST /smtp/send: {account: {username, password}, mail: {from: {name, address}, to, subject, text}}.
// 200 {ok: true, report} when the server took the mail; 502 {ok: false, error: {message, problems}};
// 429 with Retry-After while the caller's address is held back after refused logins.
// An optional top-level sendId names the mail across tries: it is carried once (mail_repeats).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonObject, sendJson } from '../http/body';
import type { AuthFailureThrottle } from './auth_throttle';
import { parseSendId, type MailRepeats } from './mail_repeats';
import { parseSendRequest, sendThroughSmtp, type SmtpTarget } from './smtp_bridge';

export type { SmtpTarget } from './smtp_bridge';

export async function handleSmtpSend(
  req: IncomingMessage,
  res: ServerResponse,
  target: SmtpTarget,
  throttle: AuthFailureThrottle,
  repeats: MailRepeats,
): Promise<void> {
  const body = await readJsonObject(req);
  const request = parseSendRequest(body);
  const sendId = parseSendId(body);
  const address = req.socket.remoteAddress ?? '';
  const wait = throttle.waitMs(address);
  if (wait > 0) {
    res.setHeader('retry-after', String(Math.ceil(wait / 1000)));
    sendJson(res, 429, {
      ok: false,
      error: {
        message: 'too many refused logins from this address; try again later',
        problems: [],
      },
    });
    return;
  }
  const answer = await repeats.carryOnce(request.account.username, sendId, async () => {
    const { loginRefused, ...answer } = await sendThroughSmtp(target, request);
    if (loginRefused) throttle.refused(address);
    else if (answer.ok) throttle.accepted(address);
    return answer;
  });
  sendJson(res, answer.ok ? 200 : 502, answer);
}
