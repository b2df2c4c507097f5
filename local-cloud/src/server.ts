// The local cloud: one process that stands in for the cloud services the app uses. Its main
// thread serves the store, configuration, crash reports, the mailbox and the app; the bridges
// (time, mail, push) run on a thread of their own (bridges/), and so do the sockets of the
// phones' store connections (store/sockets_thread.ts), whose requests the main thread serves.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Cleanups } from './cleanups';
import path from 'node:path';
import { RemoteConfigValues } from './config/remote_config';
import { CrashSink, handleCrash } from './crash/crash_sink';
import { HttpError, sendJson, sendText } from './http/body';
import { startBridges, type Bridges } from './bridges/bridges';
import { closeFront, createFrontServer, listenFront, serverUrl, upgradePath } from './http/front';
import { checkListenAddress, hostChecker } from './http/host_check';
import { defaultHttpTimeouts, type HttpTimeouts } from './http/timeouts';
import { serveStatic } from './http/static_files';
import { handleTestEndpoint } from './http/test_endpoints';
import { createLocalTls } from './mail/local_ca';
import { MailSink } from './mail/mail_sink';
import { renderMailbox } from './mail/mailbox_page';
import type { SmtpTarget } from './mail/smtp_route';
import type { CloudDocuments } from './documents/cloud_documents';
import { EmulatorDocuments } from './documents/emulator_documents';
import { LocalDocuments } from './documents/local_documents';
import { OutsideWriter } from './outside/outside_writer';
import { seedStore } from './seed';
import { loadCloudSettings, type CloudSettings } from './settings';
import { attachStoreSocket, ClientLedger, DocumentStore } from './store';
import { startStoreThread, type StoreThread } from './store/store_thread';

export interface LocalCloud {
  /** e.g. http://127.0.0.1:8080 */
  readonly url: string;
  readonly port: number;
  /** the bridges' address (time, mail, push, internet check), e.g. http://127.0.0.1:8081 */
  readonly bridgeUrl: string;
  readonly bridgePort: number;
  /**
   * the store socket the served app connects to, on the sockets' thread, e.g.
   * ws://127.0.0.1:8082/db (the main port's /db serves alike)
   */
  readonly storeUrl: string;
  readonly storePort: number;
  readonly settings: CloudSettings;
  readonly store: DocumentStore;
  /** the documents of the outside writer, the seed and the test endpoints: the store, or the emulator */
  readonly documents: CloudDocuments;
  /** the bridges' thread: push, the time responder's clock */
  readonly bridges: Bridges;
  readonly mailSink: MailSink | null;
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
  /** the HTTP servers' time limits (tests shorten them) */
  httpTimeouts?: Partial<HttpTimeouts>;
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

  const remoteConfig = new RemoteConfigValues(settings.remoteConfig);
  const crashes = new CrashSink();
  let mailSink: MailSink | null = null;
  // until the bridges run, the outside writer's pushes wait for them
  let bridgesStarted: (b: Bridges) => void = () => {};
  const bridgesUp = new Promise<Bridges>((resolve) => (bridgesStarted = resolve));
  const outside = new OutsideWriter(documents, {
    sendToTopic: (topic, message) =>
      void bridgesUp
        .then((b) => b.sendToTopic(topic, message))
        .catch((err: unknown) => {
          console.error('local cloud: a push to the supervisors failed:', err);
        }),
  });
  const cleanups = new Cleanups('local cloud');
  cleanups.add(() => store.close());
  cleanups.add(() => documents.close());
  cleanups.add(() => outside.close());
  const closeAll = () => cleanups.run();

  const reset = async () => {
    await documents.reset();
    mailSink?.clear();
    crashes.clear();
    remoteConfig.reset();
    await (await bridgesUp).reset();
  };

  const corsOrigins = new Set(settings.corsOrigins);
  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    // the main server listens first, as the bridges and the sockets' thread must know its port
    const bridges = await bridgesUp;
    const storePort = (await storeThreadUp).port;
    const method = req.method ?? 'GET';
    const p = url.pathname;
    if (method === 'GET' && p === '/config')
      return sendJson(res, 200, { values: remoteConfig.values() });
    if (method === 'POST' && p === '/crash') return handleCrash(req, res, crashes);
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
        setClockOffset: (ms) => bridges.setClockOffset(ms),
        remoteConfig,
        crashes,
        outside,
      });
    }
    if (method === 'GET' || method === 'HEAD') {
      return serveStatic(req, res, p, settings.staticDir, { bridgePort: bridges.port, storePort });
    }
    throw new HttpError(404, `no route for ${method} ${p}`);
  };

  const server = createFrontServer({
    timeouts,
    hostAllowed,
    crossOriginAllowed: (origin) => corsOrigins.has(origin),
    route,
    name: 'local cloud',
  });
  // one count per address over the connections of both sockets' owners
  const ledger = new ClientLedger(settings.storeClientLimits);
  const storeSocket = attachStoreSocket(server, store, '/db', ledger);
  server.on('upgrade', (req, socket) => {
    // '/db' belongs to the store socket; any other upgrade would hang open
    if (!socket.destroyed && upgradePath(req) !== '/db') socket.destroy();
  });
  cleanups.add(() => storeSocket.close());

  let storeThreadStarted: (t: StoreThread) => void = () => {};
  const storeThreadUp = new Promise<StoreThread>((resolve) => (storeThreadStarted = resolve));

  let port: number;
  let bridges: Bridges;
  let storeThread: StoreThread;
  try {
    await outside.start();
    let smtpTarget: SmtpTarget;
    const sender = { name: settings.smtpFromName, address: settings.smtpFromAddress };
    const login = settings.smtpLogin ?? undefined;
    if (settings.smtpHost) {
      smtpTarget = { host: settings.smtpHost, port: settings.smtpPort, sender, login };
    } else {
      const tls = await createLocalTls();
      const sink = new MailSink(tls, {
        user: settings.mailDemoUser,
        password: settings.mailDemoPassword,
      });
      const sinkPort = await sink.listen(settings.smtpSinkPort);
      cleanups.add(() => sink.close());
      mailSink = sink;
      smtpTarget = {
        host: '127.0.0.1',
        port: sinkPort,
        ca: tls.caCert,
        servername: 'localhost',
        sender,
        login,
      };
    }
    port = await listenFront(server, settings.port, settings.host);
    cleanups.add(() => closeFront(server));
    const started = await startBridges({ settings, smtpTarget, cloudPort: port, timeouts });
    cleanups.add(() => started.close());
    bridges = started;
    bridgesStarted(bridges);
    const sockets = await startStoreThread(store, ledger, {
      host: settings.host,
      port: settings.storePort,
      allowedHosts: settings.allowedHosts,
      corsOrigins: settings.corsOrigins,
      cloudPort: port,
      timeouts,
      path: '/db',
    });
    // closed before the store, whose connections it serves
    cleanups.add(() => sockets.close());
    storeThread = sockets;
    storeThreadStarted(storeThread);
  } catch (err) {
    await closeAll();
    throw err;
  }

  let closing: Promise<void> | null = null;
  return {
    url: serverUrl(settings.host, port),
    port,
    bridgeUrl: serverUrl(settings.host, bridges.port),
    bridgePort: bridges.port,
    storeUrl: `${serverUrl(settings.host, storeThread.port).replace(/^http/, 'ws')}/db`,
    storePort: storeThread.port,
    settings,
    store,
    documents,
    bridges,
    mailSink,
    remoteConfig,
    crashes,
    outside,
    reset,
    close: () => (closing ??= closeAll()),
  };
}
