// Settings of the local cloud, read from environment variables. Every value has a documented
// default so that `npm start` works on a clean machine; the demo defaults are settings, not
// constants of the code, and a deployment overrides them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kAppCheckJwksUrl, type AppCheckSettings } from './http/app_check';
import { defaultClientLimits, type ClientLimits } from './store/client_ledger';

const here = path.dirname(fileURLToPath(import.meta.url));
const packageRoot = path.resolve(here, '..');

/** How GET /internet-check answers: "always" (reachable), "dns" (a real look-up), "offline". */
export type InternetCheckMode = 'always' | 'dns' | 'offline';

export interface CloudSettings {
  /** HOST (default 127.0.0.1); an address beyond loopback needs allowNonLoopback */
  host: string;
  /** ALLOW_NON_LOOPBACK=1: the operator knows the store is open to whoever reaches it */
  allowNonLoopback: boolean;
  /** ALLOWED_HOSTS: comma-separated host names answered besides loopback and HOST */
  allowedHosts: string[];
  /** PORT (default 8080; 0 picks a free port) */
  port: number;
  /** BRIDGE_PORT: the bridges' HTTP port (default 8081, 0 when PORT is 0; 0 picks a free port) */
  bridgePort: number;
  /**
   * STORE_PORT: the port of the store socket the served app connects to, on a thread of its own
   * (default 8082, 0 when PORT is 0; 0 picks a free port)
   */
  storePort: number;
  /** DATA_DIR (default local-cloud/.data); ":memory:" keeps the store in memory */
  dataDir: string;
  /**
   * What one client address may hold of the store socket: STORE_CLIENT_CONNECTIONS,
   * STORE_CLIENT_STREAMS, STORE_CLIENT_LIMITED_QUERIES, STORE_CLIENT_PENDING,
   * STORE_CLIENT_UNSENT_MIB
   */
  storeClientLimits: ClientLimits;
  /** PUSH_SERVER_KEY: the key that POST /fcm/send requires after "key=" */
  pushServerKey: string;
  /** FCM_SERVICE_ACCOUNT_FILE: a service account's key file; set, POST /fcm/send relays to the push API */
  fcmServiceAccountFile: string;
  /** FCM_API_URL (default https://fcm.googleapis.com): the push API the relay sends to */
  fcmApiUrl: string;
  /** SMTP_HOST: empty means the embedded mail sink */
  smtpHost: string;
  /** SMTP_PORT (default 587) for a real host */
  smtpPort: number;
  /** SMTP_SINK_PORT (default 2587): the embedded sink's loopback port */
  smtpSinkPort: number;
  /** SMTP_FROM_ADDRESS: the sender of every mail (required with SMTP_HOST; else the demo account) */
  smtpFromAddress: string;
  /** SMTP_FROM_NAME (default "Solvane Admin"): the sender's display name */
  smtpFromName: string;
  /**
   * SMTP_USER and SMTP_PASSWORD (a secret: never logged): the mail account the bridge logs in
   * with; set, any account a phone names is ignored. Empty: the phone's account, as before.
   */
  smtpLogin: { user: string; password: string } | null;
  /**
   * APP_CHECK_PROJECT_NUMBER: the Firebase project's number; set, time, mail and push answer
   * only requests with a valid App Check token of that project. APP_CHECK_JWKS_URL (default
   * the App Check keys) is where the tokens' signing keys are fetched.
   */
  appCheck: AppCheckSettings | null;
  /** NTP_HOST: empty means the embedded time responder */
  ntpHost: string;
  /** NTP_PORT (default 123) for a real host */
  ntpPort: number;
  /** NTP_SINK_PORT (default 1123): the embedded responder's loopback UDP port */
  ntpSinkPort: number;
  /** NTP_TIMEOUT_MS (default 3000): how long the bridge waits for an NTP reply */
  ntpTimeoutMs: number;
  /** NTP_RESYNC_MS (default 16000): how long one NTP answer is carried forward by the monotonic clock */
  ntpResyncMs: number;
  /** INTERNET_CHECK (default "always") */
  internetCheck: InternetCheckMode;
  /** TEST_ENDPOINTS=1 mounts /__test/* */
  testEndpoints: boolean;
  /**
   * FIRESTORE_EMULATOR: host:port of a Cloud Firestore emulator that the outside writer, the seed
   * and the test endpoints use instead of the local store (for an app built with
   * VITE_FIRESTORE_EMULATOR); empty means the local store
   */
  firestoreEmulator: string;
  /** STATIC_DIR (default app/dist) */
  staticDir: string;
  /** CORS_ORIGINS: comma-separated origins allowed to call the cloud (the Vite dev server by default) */
  corsOrigins: string[];
  /** MAIL_DEMO_USER / MAIL_DEMO_PASSWORD: the one account the embedded sink accepts */
  mailDemoUser: string;
  mailDemoPassword: string;
  /** the remote configuration values (RC_<KEY IN UPPER CASE> overrides each) */
  remoteConfig: Record<string, string>;
}

/** The keys the app reads from remote configuration. */
export const remoteConfigKeys = [
  'chat_feedback_mail_sender_user_name',
  'chat_feedback_mail_sender_pwd',
  'mail_operation_team',
  'mail_hello_solvane',
  'force_update_current_version',
] as const;

// Demo values; each is overridable by its environment variable.
const demo = {
  // Same shape as a real server key: 11 characters, a colon, 140 characters.
  pushServerKey:
    'nCzmcSSDirE:APA91b8e6RE2eLRsMEf6jGhGfdiEYrd3MTg3DdwsyAH0DQOThOxijrdEuL9hxRnj6khLNKC7HhC3Dmzk44caGx7RQ6NNmBZZ7kloVWtgN8Z6MNZJQEqtvuaSQ81zZAyrW0CZEuMSWDUw',
  mailUser: 'admin@solvane.local',
  mailPassword: 'mailbox123',
  senderName: 'Solvane Admin',
  operationTeam: 'operations@solvane.local',
  helloSolvane: 'hello@solvane.local',
  currentVersion: '1.0.0',
};

export const demoPushServerKey = demo.pushServerKey;

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535 * 1000) {
    throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  }
  return n;
}

function internetMode(value: string | undefined): InternetCheckMode {
  if (!value) return 'always';
  if (value === 'always' || value === 'dns' || value === 'offline') return value;
  throw new Error(`INTERNET_CHECK must be always, dns or offline, got "${value}"`);
}

function hostPort(value: string, name: string): string {
  if (value && !/^[^:\s]+:\d+$/.test(value)) {
    throw new Error(`${name} must be host:port, got "${value}"`);
  }
  return value;
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Whether a switch setting is on: "1" or "true". */
export function isOn(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

const MiB = 1024 * 1024;

/** The environment that gives a cloud process these client limits. */
export function clientLimitsEnv(limits: ClientLimits): Record<string, string> {
  return {
    STORE_CLIENT_CONNECTIONS: String(limits.connections),
    STORE_CLIENT_STREAMS: String(limits.streams),
    STORE_CLIENT_LIMITED_QUERIES: String(limits.limitedQueries),
    STORE_CLIENT_PENDING: String(limits.pendingRequests),
    STORE_CLIENT_UNSENT_MIB: String(Math.ceil(limits.unsentBytes / MiB)),
  };
}

function clientLimits(env: Env): ClientLimits {
  const d = defaultClientLimits;
  return {
    connections: int(env.STORE_CLIENT_CONNECTIONS, d.connections, 'STORE_CLIENT_CONNECTIONS'),
    streams: int(env.STORE_CLIENT_STREAMS, d.streams, 'STORE_CLIENT_STREAMS'),
    limitedQueries: int(
      env.STORE_CLIENT_LIMITED_QUERIES,
      d.limitedQueries,
      'STORE_CLIENT_LIMITED_QUERIES',
    ),
    pendingRequests: int(env.STORE_CLIENT_PENDING, d.pendingRequests, 'STORE_CLIENT_PENDING'),
    unsentBytes:
      MiB * int(env.STORE_CLIENT_UNSENT_MIB, d.unsentBytes / MiB, 'STORE_CLIENT_UNSENT_MIB'),
  };
}

export function loadCloudSettings(env: Env = process.env): CloudSettings {
  const mailDemoUser = env.MAIL_DEMO_USER || demo.mailUser;
  const mailDemoPassword = env.MAIL_DEMO_PASSWORD || demo.mailPassword;
  const rcDefaults: Record<string, string> = {
    chat_feedback_mail_sender_user_name: mailDemoUser,
    chat_feedback_mail_sender_pwd: mailDemoPassword,
    mail_operation_team: demo.operationTeam,
    mail_hello_solvane: demo.helloSolvane,
    force_update_current_version: demo.currentVersion,
  };
  const remoteConfig: Record<string, string> = {};
  for (const key of remoteConfigKeys) {
    const fromEnv = env[`RC_${key.toUpperCase()}`];
    remoteConfig[key] = fromEnv ?? rcDefaults[key];
  }
  const smtpHost = env.SMTP_HOST ?? '';
  const smtpFromAddress = env.SMTP_FROM_ADDRESS || (smtpHost ? '' : mailDemoUser);
  if (!smtpFromAddress) {
    throw new Error('SMTP_FROM_ADDRESS must name the mail account that SMTP_HOST sends from');
  }
  const smtpUser = env.SMTP_USER ?? '';
  const smtpPassword = env.SMTP_PASSWORD ?? '';
  if (Boolean(smtpUser) !== Boolean(smtpPassword)) {
    throw new Error('SMTP_USER and SMTP_PASSWORD are set together or not at all');
  }
  const appCheckProject = env.APP_CHECK_PROJECT_NUMBER ?? '';
  if (appCheckProject && !/^[0-9]+$/.test(appCheckProject)) {
    throw new Error('APP_CHECK_PROJECT_NUMBER must be the project number (digits), not its id');
  }
  const dataDir = env.DATA_DIR || path.join(packageRoot, '.data');
  const port = int(env.PORT, 8080, 'PORT');
  return {
    host: env.HOST || '127.0.0.1',
    allowNonLoopback: isOn(env.ALLOW_NON_LOOPBACK),
    allowedHosts: list(env.ALLOWED_HOSTS ?? ''),
    port,
    bridgePort: int(env.BRIDGE_PORT, port === 0 ? 0 : 8081, 'BRIDGE_PORT'),
    storePort: int(env.STORE_PORT, port === 0 ? 0 : 8082, 'STORE_PORT'),
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    storeClientLimits: clientLimits(env),
    pushServerKey: env.PUSH_SERVER_KEY || demo.pushServerKey,
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE ?? '',
    fcmApiUrl: env.FCM_API_URL || 'https://fcm.googleapis.com',
    smtpHost,
    smtpPort: int(env.SMTP_PORT, 587, 'SMTP_PORT'),
    smtpSinkPort: int(env.SMTP_SINK_PORT, 2587, 'SMTP_SINK_PORT'),
    smtpFromAddress,
    smtpFromName: env.SMTP_FROM_NAME || demo.senderName,
    smtpLogin: smtpUser ? { user: smtpUser, password: smtpPassword } : null,
    appCheck: appCheckProject
      ? { projectNumber: appCheckProject, jwksUrl: env.APP_CHECK_JWKS_URL || kAppCheckJwksUrl }
      : null,
    ntpHost: env.NTP_HOST ?? '',
    ntpPort: int(env.NTP_PORT, 123, 'NTP_PORT'),
    ntpSinkPort: int(env.NTP_SINK_PORT, 1123, 'NTP_SINK_PORT'),
    ntpTimeoutMs: int(env.NTP_TIMEOUT_MS, 3000, 'NTP_TIMEOUT_MS'),
    ntpResyncMs: int(env.NTP_RESYNC_MS, 16000, 'NTP_RESYNC_MS'),
    internetCheck: internetMode(env.INTERNET_CHECK),
    testEndpoints: isOn(env.TEST_ENDPOINTS),
    firestoreEmulator: hostPort(env.FIRESTORE_EMULATOR ?? '', 'FIRESTORE_EMULATOR'),
    staticDir: path.resolve(env.STATIC_DIR || path.join(packageRoot, '..', 'app', 'dist')),
    corsOrigins: list(env.CORS_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173'),
    mailDemoUser,
    mailDemoPassword,
    remoteConfig,
  };
}
