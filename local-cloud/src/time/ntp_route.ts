// POST /ntp {timeoutMs?}: network time from the time host. 200 {serverTime, offsetMs,
// roundTripMs}: serverTime is the host's time at the moment of this answer, in ms since the
// epoch. 504 when no reply came in time, 502 for any other failure: {error}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from '../http/body';
import type { NtpClock } from './ntp_client';

export async function handleNtp(
  req: IncomingMessage,
  res: ServerResponse,
  clock: NtpClock,
  defaultTimeoutMs: number,
): Promise<void> {
  const text = (await readBody(req)).trim();
  let timeoutMs = defaultTimeoutMs;
  if (text) {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'body is not valid JSON');
    }
    const given = (body as { timeoutMs?: unknown } | null)?.timeoutMs;
    if (given !== undefined) {
      if (typeof given !== 'number' || !Number.isFinite(given) || given < 50 || given > 30000) {
        throw new HttpError(400, 'timeoutMs must be a number from 50 to 30000');
      }
      timeoutMs = given;
    }
  }
  try {
    sendJson(res, 200, await clock.read(timeoutMs));
  } catch (err) {
    const message = (err as Error).message;
    sendJson(res, /no NTP reply/.test(message) ? 504 : 502, { error: message });
  }
}
