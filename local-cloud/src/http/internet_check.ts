// GET /internet-check?host=: the look-up behind the app's internet check. A browser cannot
// resolve names itself, so the cloud does it ("dns") or answers as the mode says.
import { lookup } from 'node:dns/promises';
import type { ServerResponse } from 'node:http';
import type { InternetCheckMode } from '../settings';
import { HttpError, sendJson } from './body';

const hostPattern =
  /^(?=.{1,253}$)[a-zA-Z0-9]([a-zA-Z0-9-]*[a-zA-Z0-9])?(\.[a-zA-Z0-9]([a-zA-Z0-9-]*[a-zA-Z0-9])?)*$/;
const socketCodes = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ECONNREFUSED',
  'ETIMEOUT',
  'ESERVFAIL',
]);

export async function handleInternetCheck(
  res: ServerResponse,
  url: URL,
  mode: InternetCheckMode,
): Promise<void> {
  const host = url.searchParams.get('host') ?? '';
  if (!hostPattern.test(host)) throw new HttpError(400, 'host must be a host name');
  if (mode === 'offline') {
    sendJson(res, 503, { failure: 'socket', message: `Failed host lookup: '${host}'` });
    return;
  }
  if (mode === 'always') {
    sendJson(res, 200, { addresses: [{ address: '127.0.0.1' }] });
    return;
  }
  try {
    const found = await lookup(host, { all: true });
    sendJson(res, 200, { addresses: found.map((a) => ({ address: a.address })) });
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (socketCodes.has(code)) {
      sendJson(res, 503, { failure: 'socket', message: `Failed host lookup: '${host}' (${code})` });
      return;
    }
    sendJson(res, 500, { failure: 'other', message: (err as Error).message });
  }
}
