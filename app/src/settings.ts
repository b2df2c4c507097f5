// Per-deployment settings of the app, in one typed module. Values come from Vite's
// import.meta.env (VITE_*) at build time; two query parameters exist for running several
// phones in one browser: ?device=<name> and ?platform=ios|android.

export type Backend = 'local' | 'firebase';

export interface AppSettings {
  backend: Backend;
  /** base URL of the local cloud (document store, configuration, crash reports); the page's own origin by default */
  cloudUrl: string;
  /**
   * base URL of the local cloud's bridges (internet check; the push, mail and time bridges
   * unless set apart): the port the page that served the app names, on the page's host
   */
  bridgeUrl: string;
  /**
   * ws:// address of the local cloud's store: the port the page that served the app names, on
   * the page's host; else the cloud URL's, path "/db"
   */
  storeUrl: string;
  /** the push service's base URL; "/fcm/send" is appended, and the local push socket is "/push" */
  pushBaseUrl: string;
  pushServerKey: string;
  /** the host name the internet check looks up */
  internetCheckHost: string;
  /** the SMTP and NTP bridges (the local cloud's bridges by default) */
  smtpBridgeUrl: string;
  ntpBridgeUrl: string;
  ntpTimeoutMs: number;
  /** platform behaviour in a browser: Android unless set to iOS */
  platform: 'android' | 'ios';
  /** names this browser tab's device: its own device store and push token */
  deviceName: string;
  appVersion: string;
  /** the app's store pages, opened by the forced-update dialog */
  playStoreUrl: string;
  appStoreUrl: string;
  /** the web page about the IDSS that the assessment's introduction links to; empty opens nothing */
  idssInfoUrl: string;
  firebaseConfig: Record<string, string> | null;
  /**
   * App Check's debug token (development builds only: it lets any copy pass App Check); empty
   * means the platform's attestation
   */
  appCheckDebugToken: string;
  /** host:port of a Cloud Firestore emulator: the database goes there, every other port stays local */
  firestoreEmulator: string | null;
}

type Env = Record<string, string | undefined>;

// Each setting is named on its own so the build inlines only these values, never the whole
// environment of the machine that built the app.
function readEnv(): Env {
  try {
    return {
      VITE_BACKEND: import.meta.env.VITE_BACKEND,
      VITE_FIREBASE_CONFIG: import.meta.env.VITE_FIREBASE_CONFIG,
      VITE_APP_CHECK_DEBUG_TOKEN: import.meta.env.VITE_APP_CHECK_DEBUG_TOKEN,
      VITE_FIRESTORE_EMULATOR: import.meta.env.VITE_FIRESTORE_EMULATOR,
      VITE_CLOUD_URL: import.meta.env.VITE_CLOUD_URL,
      VITE_BRIDGE_URL: import.meta.env.VITE_BRIDGE_URL,
      VITE_PUSH_BASE_URL: import.meta.env.VITE_PUSH_BASE_URL,
      VITE_PUSH_SERVER_KEY: import.meta.env.VITE_PUSH_SERVER_KEY,
      VITE_INTERNET_CHECK_HOST: import.meta.env.VITE_INTERNET_CHECK_HOST,
      VITE_SMTP_BRIDGE_URL: import.meta.env.VITE_SMTP_BRIDGE_URL,
      VITE_NTP_BRIDGE_URL: import.meta.env.VITE_NTP_BRIDGE_URL,
      VITE_NTP_TIMEOUT_MS: import.meta.env.VITE_NTP_TIMEOUT_MS,
      VITE_PLATFORM: import.meta.env.VITE_PLATFORM,
      VITE_DEVICE_NAME: import.meta.env.VITE_DEVICE_NAME,
      VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
      VITE_PLAY_STORE_URL: import.meta.env.VITE_PLAY_STORE_URL,
      VITE_APP_STORE_URL: import.meta.env.VITE_APP_STORE_URL,
      VITE_IDSS_INFO_URL: import.meta.env.VITE_IDSS_INFO_URL,
    } as Env;
  } catch {
    // outside Vite (scripts run by tsx) there is no import.meta.env
    return {};
  }
}

function readQuery(): URLSearchParams {
  if (typeof window === 'undefined' || !window.location) return new URLSearchParams();
  return new URLSearchParams(window.location.search);
}

/** What the page that loaded the app says: its address and the ports the cloud filled in. */
export interface PageInfo {
  location: { protocol: string; hostname: string; origin: string } | null;
  bridgePort: string;
  storePort: string;
}

function readPage(): PageInfo {
  if (typeof window === 'undefined' || !window.location) {
    return { location: null, bridgePort: '', storePort: '' };
  }
  const meta = (name: string) =>
    document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
  return {
    location: window.location,
    bridgePort: meta('solvane-bridge-port'),
    storePort: meta('solvane-store-port'),
  };
}

function pageOrigin(page: PageInfo): string | null {
  return page.location?.origin?.startsWith('http') ? page.location.origin : null;
}

/** The page's own host at a port the cloud named; null when it named none. */
function pagePortUrl(page: PageInfo, port: string): string | null {
  const { location } = page;
  if (!location || !pageOrigin(page) || !/^\d{1,5}$/.test(port)) return null;
  const host = location.hostname.includes(':') ? `[${location.hostname}]` : location.hostname;
  return `${location.protocol}//${host}:${port}`;
}

/** The store socket at a cloud's base URL. */
export function storeUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/db`;
}

export function loadSettings(
  env: Env = readEnv(),
  query = readQuery(),
  page: PageInfo = readPage(),
): AppSettings {
  const cloudUrl = env.VITE_CLOUD_URL || pageOrigin(page) || 'http://127.0.0.1:8080';
  const bridgeUrl = env.VITE_BRIDGE_URL || pagePortUrl(page, page.bridgePort) || cloudUrl;
  const platformValue = query.get('platform') ?? env.VITE_PLATFORM;
  let firebaseConfig: Record<string, string> | null = null;
  if (env.VITE_FIREBASE_CONFIG) {
    firebaseConfig = JSON.parse(env.VITE_FIREBASE_CONFIG) as Record<string, string>;
  }
  return {
    backend: env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
    cloudUrl,
    bridgeUrl,
    storeUrl: storeUrl(pagePortUrl(page, page.storePort) ?? cloudUrl),
    pushBaseUrl: env.VITE_PUSH_BASE_URL || bridgeUrl,
    pushServerKey: env.VITE_PUSH_SERVER_KEY ?? '',
    internetCheckHost: env.VITE_INTERNET_CHECK_HOST || 'www.wikipedia.org',
    smtpBridgeUrl: env.VITE_SMTP_BRIDGE_URL || bridgeUrl,
    ntpBridgeUrl: env.VITE_NTP_BRIDGE_URL || bridgeUrl,
    ntpTimeoutMs: Number(env.VITE_NTP_TIMEOUT_MS || 4000),
    platform: platformValue === 'ios' ? 'ios' : 'android',
    deviceName: query.get('device') ?? env.VITE_DEVICE_NAME ?? 'default',
    appVersion: env.VITE_APP_VERSION || '1.0.0',
    playStoreUrl:
      env.VITE_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=org.solvane.app',
    appStoreUrl: env.VITE_APP_STORE_URL || 'https://apps.apple.com/app/solvane',
    idssInfoUrl: env.VITE_IDSS_INFO_URL ?? '',
    firebaseConfig,
    appCheckDebugToken: env.VITE_APP_CHECK_DEBUG_TOKEN ?? '',
    firestoreEmulator: env.VITE_FIRESTORE_EMULATOR || null,
  };
}

let current: AppSettings | null = null;

export function settings(): AppSettings {
  current ??= loadSettings();
  return current;
}

/** For tests. */
export function overrideSettings(patch: Partial<AppSettings>): void {
  current = { ...settings(), ...patch };
}
