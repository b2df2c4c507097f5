// The local cloud: one HTTP server that stands in for the cloud services the app uses.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { RemoteConfigValues } from './config/remote_config';
import { CrashSink, handleCrash } from './crash/crash_sink';
import { HttpError, sendJson, sendText } from './http/body';
import { checkListenAddress, hostChecker, onlyHostHeader } from './http/host_check';
import { handleInternetCheck } from './http/internet_check';
import {
  defaultHttpTimeouts,
  httpServerOptions,
  limitIdleSockets,
  type HttpTimeouts,
} from './http/timeouts';
import { serveStatic } from './http/static_files';
import { handleTestEndpoint } from './http/test_endpoints';
import { AuthFailureThrottle } from './mail/auth_throttle';
import { createLocalTls } from './mail/local_ca';
import { MailSink } from './mail/mail_sink';
import { MailRepeats } from './mail/mail_repeats';
import { renderMailbox } from './mail/mailbox_page';
import { handleSmtpSend, type SmtpTarget } from './mail/smtp_route';
import type { CloudDocuments } from './documents/cloud_documents';
import { EmulatorDocuments } from './documents/emulator_documents';
import { LocalDocuments } from './documents/local_documents';
import { OutsideWriter } from './outside/outside_writer';
import { HttpV1PushRelay } from './push/fcm_relay';
import { handleFcmSend } from './push/fcm_send';
import { PushHub } from './push/push_hub';
import { seedStore } from './seed';
import { loadCloudSettings, type CloudSettings } from './settings';
import { attachStoreSocket, DocumentStore, upgradePath } from './store';
import { NtpClock, type NtpTarget } from './time/ntp_client';
import { handleNtp } from './time/ntp_route';
import { TimeResponder } from './time/time_responder';

export interface LocalCloud {
  /** e.g. http://127.0.0.1:8080 */
  readonly url: string;
  readonly port: number;
  readonly settings: CloudSettings;
  readonly store: DocumentStore;
  /** the documents of the outside writer, the seed and the test endpoints: the store, or the emulator */
  readonly documents: CloudDocuments;
  readonly push: PushHub;
  readonly mailSink: MailSink | null;
  readonly timeResponder: TimeResponder | null;
  readonly remoteConfig: RemoteConfigValues;
  readonly crashes: CrashSink;
  /** the stand-in for the outside system that files the supervisors' requests */
  readonly outside: OutsideWriter;
  /** empties the documents, seeds them again, clears the mailbox and crash reports, resets clock and config */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface LocalCloudOptions extends Partial<CloudSettings> {
  /** settings are read from this environment first (process.env by default) */
  env?: Record<string, string | undefined>;
  /** the HTTP server's time limits (tests shorten them) */
  httpTimeouts?: Partial<HttpTimeouts>;
}

/**
 * Whether a request may act on the cloud. A browser names the page's origin, and neither a
 * plain POST nor a WebSocket waits for CORS, so a page of another site could otherwise write
 * the store or read it through /db. Requests without an origin are not from a web page.
 */
function originAllowed(req: IncomingMessage, corsOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (corsOrigins.has(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

function storeFile(dataDir: string): string {
  return dataDir === ':memory:' ? ':memory:' : path.join(dataDir, 'store.sqlite');
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const { env, httpTimeouts, ...overrides } = options;
  const timeouts = { ...defaultHttpTimeouts, ...httpTimeouts };
  const settings: CloudSettings = { ...loadCloudSettings(env ?? process.env), ...overrides };
  checkListenAddress(settings.host, settings.allowNonLoopback);
  const hostAllowed = hostChecker(settings.host, settings.allowedHosts);

  // first, so a bad key file stops the start before anything is opened
  const pushRelay = settings.fcmServiceAccountFile
    ? new HttpV1PushRelay({ keyFile: settings.fcmServiceAccountFile, apiUrl: settings.fcmApiUrl })
    : null;
  const store = DocumentStore.open(storeFile(settings.dataDir));
  seedStore(store);
  let documents: CloudDocuments;
  if (settings.firestoreEmulator) {
    documents = new EmulatorDocuments(settings.firestoreEmulator);
    // the emulator may hold an earlier run's documents: start from the seed alone
    try {
      await documents.reset();
    } catch (err) {
      await documents.close();
      store.close();
      throw err;
    }
  } else {
    documents = new LocalDocuments(store);
  }

  const push = new PushHub();
  const remoteConfig = new RemoteConfigValues(settings.remoteConfig);
  const crashes = new CrashSink();
  const outside = new OutsideWriter(documents, push);
  await outside.start();

  let mailSink: MailSink | null = null;
  const mailRepeats = new MailRepeats();
  let smtpTarget: SmtpTarget;
  const sender = { name: settings.smtpFromName, address: settings.smtpFromAddress };
  const smtpLogins = new AuthFailureThrottle();
  let timeResponder: TimeResponder | null = null;
  let ntpTarget: NtpTarget;
  let ntpClock: NtpClock;
  const cleanups: (() => Promise<void> | void)[] = [
    () => store.close(),
    () => documents.close(),
    () => push.close(),
    () => outside.close(),
  ];
  const closeAll = async () => {
    for (const fn of cleanups.reverse()) {
      try {
        await fn();
      } catch (err) {
        console.error('local cloud: while stopping:', (err as Error).message);
      }
    }
  };

  try {
    if (settings.smtpHost) {
      smtpTarget = { host: settings.smtpHost, port: settings.smtpPort, sender };
    } else {
      const tls = await createLocalTls();
      mailSink = new MailSink(tls, {
        user: settings.mailDemoUser,
        password: settings.mailDemoPassword,
      });
      const sinkPort = await mailSink.listen(settings.smtpSinkPort);
      const sink = mailSink;
      cleanups.push(() => sink.close());
      smtpTarget = {
        host: '127.0.0.1',
        port: sinkPort,
        ca: tls.caCert,
        servername: 'localhost',
        sender,
      };
    }
    if (settings.ntpHost) {
      ntpTarget = { host: settings.ntpHost, port: settings.ntpPort };
    } else {
      timeResponder = new TimeResponder();
      const ntpPort = await timeResponder.listen(settings.ntpSinkPort);
      const responder = timeResponder;
      cleanups.push(() => responder.close());
      ntpTarget = { host: '127.0.0.1', port: ntpPort };
    }
    const clock = new NtpClock(ntpTarget, {
      resyncMs: settings.ntpResyncMs,
      exchangeTimeoutMs: settings.ntpTimeoutMs,
    });
    timeResponder?.onShift(() => clock.restart());
    cleanups.push(() => clock.close());
    ntpClock = clock;
  } catch (err) {
    await closeAll();
    throw err;
  }

  const reset = async () => {
    await documents.reset();
    mailSink?.clear();
    smtpLogins.clear();
    mailRepeats.clear();
    crashes.clear();
    if (timeResponder) timeResponder.offsetMs = 0;
    remoteConfig.reset();
  };

  const corsOrigins = new Set(settings.corsOrigins);

  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const method = req.method ?? 'GET';
    const p = url.pathname;
    if (method === 'POST' && p === '/fcm/send')
      return handleFcmSend(req, res, push, settings.pushServerKey, pushRelay);
    if (method === 'GET' && p === '/config')
      return sendJson(res, 200, { values: remoteConfig.values() });
    if (method === 'POST' && p === '/smtp/send')
      return handleSmtpSend(req, res, smtpTarget, smtpLogins, mailRepeats);
    if (method === 'POST' && p === '/ntp')
      return handleNtp(req, res, ntpClock, settings.ntpTimeoutMs);
    if (method === 'POST' && p === '/crash') return handleCrash(req, res, crashes);
    if (method === 'GET' && p === '/internet-check') {
      return handleInternetCheck(res, url, settings.internetCheck);
    }
    if (method === 'GET' && p === '/mailbox') {
      return sendText(
        res,
        200,
        renderMailbox(mailSink?.mails ?? [], mailSink !== null),
        'text/html',
      );
    }
    if (method === 'GET' && p === '/mailbox.json') {
      return sendJson(res, 200, { mails: mailSink?.mails ?? [] });
    }
    if (p.startsWith('/__test/')) {
      if (!settings.testEndpoints) throw new HttpError(404, 'test endpoints are off');
      return handleTestEndpoint(req, res, url, {
        documents,
        reset,
        timeResponder,
        remoteConfig,
        crashes,
        outside,
      });
    }
    if (method === 'GET' || method === 'HEAD') return serveStatic(req, res, p, settings.staticDir);
    throw new HttpError(404, `no route for ${method} ${p}`);
  };

  const server = createServer(httpServerOptions(timeouts), (req, res) => {
    const host = onlyHostHeader(req.rawHeaders);
    if (host === null) {
      sendJson(res, 400, { error: 'a request may name one host only' });
      return;
    }
    if (!hostAllowed(host)) {
      sendJson(res, 403, { error: 'unknown host name' });
      return;
    }
    const origin = req.headers.origin;
    if (origin && corsOrigins.has(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader('access-control-allow-headers', 'content-type, authorization');
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (!readOnly && !originAllowed(req, corsOrigins)) {
      sendJson(res, 403, { error: 'requests from this origin are not allowed' });
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { error: 'bad request address' });
      return;
    }
    route(req, res, url).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body ?? { error: err.message });
        return;
      }
      console.error('local cloud:', req.method, url.pathname, err);
      sendJson(res, 500, { error: 'internal error' });
    });
  });

  limitIdleSockets(server, timeouts);

  // Runs before the store socket's own upgrade listener, which it must be able to stop.
  server.on('upgrade', (req, socket) => {
    const host = onlyHostHeader(req.rawHeaders);
    if (host === null || !hostAllowed(host) || !originAllowed(req, corsOrigins)) {
      socket.destroy();
    }
  });
  const storeSocket = attachStoreSocket(server, store, '/db', settings.storeClientLimits);
  server.on('upgrade', (req, socket, head) => {
    if (socket.destroyed) return;
    const pathname = upgradePath(req);
    if (pathname === '/push') push.handleUpgrade(req, socket, head);
    // '/db' belongs to the store socket; any other upgrade would hang open
    else if (pathname !== '/db') socket.destroy();
  });
  cleanups.push(() => storeSocket.close());

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // Hundreds of phones connect at once after a restart or a network change: a short
      // accept queue would drop their connections and make each wait for a resend.
      server.listen({ port: settings.port, host: settings.host, backlog: 4096 }, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await closeAll();
    throw err;
  }
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );

  const port = (server.address() as AddressInfo).port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    settings,
    store,
    documents,
    push,
    mailSink,
    timeResponder,
    remoteConfig,
    crashes,
    outside,
    reset,
    close: () => (closing ??= closeAll()),
  };
}
