// The bridges' HTTP server: network time (POST /ntp), mail (POST /smtp/send), push
// (POST /fcm/send and the device sockets on /push) and the internet check. It runs on an event
// loop of its own (bridge_worker.ts), so no store work can hold up a time answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Cleanups } from '../cleanups';
import { appCheckVerifier } from '../http/app_check';
import { HttpError, sendJson } from '../http/body';
import {
  closeFront,
  cloudPageOrigin,
  createFrontServer,
  listenFront,
  upgradePath,
} from '../http/front';
import { hostChecker } from '../http/host_check';
import { handleInternetCheck } from '../http/internet_check';
import type { HttpTimeouts } from '../http/timeouts';
import { AuthFailureThrottle } from '../mail/auth_throttle';
import { MailRepeats } from '../mail/mail_repeats';
import { handleSmtpSend, type SmtpTarget } from '../mail/smtp_route';
import { HttpV1PushRelay } from '../push/fcm_relay';
import { handleFcmSend } from '../push/fcm_send';
import { PushHub, type PushMessage, type SendOutcome } from '../push/push_hub';
import type { CloudSettings } from '../settings';
import { NtpClock, type NtpTarget } from '../time/ntp_client';
import { handleNtp } from '../time/ntp_route';
import { TimeResponder } from '../time/time_responder';

export interface BridgeConfig {
  settings: CloudSettings;
  /** where the mail bridge sends: the real server or the cloud's embedded sink */
  smtpTarget: SmtpTarget;
  /** the store's port: pages it serves may call the bridges */
  cloudPort: number;
  timeouts: HttpTimeouts;
}

export interface BridgeServer {
  readonly port: number;
  /** the embedded time responder's UDP port, null with NTP_HOST */
  readonly timeResponderPort: number | null;
  /** shifts the embedded responder's clock; false with NTP_HOST */
  setClockOffset(ms: number): boolean;
  sendToTopic(topic: string, message: PushMessage): SendOutcome;
  topicsOf(token: string): string[];
  /** clears the mail throttle and repeats, puts the clock back */
  reset(): void;
  close(): Promise<void>;
}

/** What only the genuine app may call, once App Check is configured. */
const guardedPaths = new Set(['/ntp', '/smtp/send', '/fcm/send']);

export async function startBridgeServer(config: BridgeConfig): Promise<BridgeServer> {
  const { settings, smtpTarget, timeouts } = config;
  // first, so a bad key file stops the start before anything is opened
  const pushRelay = settings.fcmServiceAccountFile
    ? new HttpV1PushRelay({ keyFile: settings.fcmServiceAccountFile, apiUrl: settings.fcmApiUrl })
    : null;
  const push = new PushHub();
  const smtpLogins = new AuthFailureThrottle();
  const mailRepeats = new MailRepeats();
  const cleanups = new Cleanups('bridges');
  cleanups.add(() => push.close());
  const closeAll = () => cleanups.run();

  let timeResponder: TimeResponder | null = null;
  let clock: NtpClock;
  try {
    let ntpTarget: NtpTarget;
    if (settings.ntpHost) {
      ntpTarget = { host: settings.ntpHost, port: settings.ntpPort };
    } else {
      const responder = new TimeResponder();
      const ntpPort = await responder.listen(settings.ntpSinkPort);
      cleanups.add(() => responder.close());
      timeResponder = responder;
      ntpTarget = { host: '127.0.0.1', port: ntpPort };
    }
    const ntpClock = new NtpClock(ntpTarget, {
      resyncMs: settings.ntpResyncMs,
      exchangeTimeoutMs: settings.ntpTimeoutMs,
    });
    timeResponder?.onShift(() => ntpClock.restart());
    cleanups.add(() => ntpClock.close());
    clock = ntpClock;
  } catch (err) {
    await closeAll();
    throw err;
  }

  const appCheck = settings.appCheck ? appCheckVerifier(settings.appCheck) : null;
  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const method = req.method ?? 'GET';
    const p = url.pathname;
    if (appCheck && method === 'POST' && guardedPaths.has(p)) {
      const verdict = await appCheck(req);
      if (!verdict.ok) {
        console.warn(`bridges: App Check refused POST ${p}: ${verdict.reason}`);
        sendJson(res, 401, { ok: false, error: 'App Check: the request is not from the app' });
        return;
      }
    }
    if (method === 'POST' && p === '/ntp') return handleNtp(req, res, clock, settings.ntpTimeoutMs);
    if (method === 'GET' && p === '/internet-check') {
      return handleInternetCheck(res, url, settings.internetCheck);
    }
    if (method === 'POST' && p === '/fcm/send')
      return handleFcmSend(req, res, push, settings.pushServerKey, pushRelay);
    if (method === 'POST' && p === '/smtp/send')
      return handleSmtpSend(req, res, smtpTarget, smtpLogins, mailRepeats);
    throw new HttpError(404, `no route for ${method} ${p}`);
  };

  const hostAllowed = hostChecker(settings.host, settings.allowedHosts);
  const corsOrigins = new Set(settings.corsOrigins);
  const fromCloudPage = cloudPageOrigin(hostAllowed, config.cloudPort);
  const server = createFrontServer({
    timeouts,
    hostAllowed,
    crossOriginAllowed: (origin) => corsOrigins.has(origin) || fromCloudPage(origin),
    route,
    name: 'bridges',
  });
  server.on('upgrade', (req, socket, head) => {
    if (socket.destroyed) return;
    if (upgradePath(req) === '/push') push.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  let port: number;
  try {
    port = await listenFront(server, settings.bridgePort, settings.host);
  } catch (err) {
    await closeAll();
    throw err;
  }
  cleanups.add(() => closeFront(server));

  return {
    port,
    timeResponderPort: timeResponder?.port ?? null,
    setClockOffset(ms) {
      if (!timeResponder) return false;
      timeResponder.offsetMs = ms;
      return true;
    },
    sendToTopic: (topic, message) => push.sendToTopic(topic, message),
    topicsOf: (token) => push.topicsOf(token),
    reset() {
      smtpLogins.clear();
      mailRepeats.clear();
      if (timeResponder) timeResponder.offsetMs = 0;
    },
    close: closeAll,
  };
}
