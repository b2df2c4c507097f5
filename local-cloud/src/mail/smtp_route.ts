// POST /smtp/send: {account: {username, password}, mail: {from: {name, address}, to, subject, text}}.
// 200 {ok: true, report} when the server took the mail; 502 {ok: false, error: {message, problems}}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonObject, sendJson } from '../http/body';
import { parseSendRequest, sendThroughSmtp, type SmtpTarget } from './smtp_bridge';

export type { SmtpTarget } from './smtp_bridge';

export async function handleSmtpSend(
  req: IncomingMessage,
  res: ServerResponse,
  target: SmtpTarget,
): Promise<void> {
  const request = parseSendRequest(await readJsonObject(req));
  const answer = await sendThroughSmtp(target, request);
  sendJson(res, answer.ok ? 200 : 502, answer);
}
