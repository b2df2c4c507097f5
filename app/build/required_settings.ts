// Settings a build cannot go without. A Firebase build has no local cloud beside it: without the
// bridge addresses the app would send network time, mail and push to the WebView's own origin,
// and without a readable Firebase config it would show a broken screen at start.
import { loadEnv, type Plugin } from 'vite';

type Env = Record<string, string | undefined>;

export const backends = ['local', 'firebase'] as const;

export const firebaseBridgeSettings = [
  'VITE_NTP_BRIDGE_URL',
  'VITE_SMTP_BRIDGE_URL',
  'VITE_PUSH_BASE_URL',
] as const;

/** The keys of the Firebase web config that Firestore, Remote Config and messaging all need. */
export const firebaseConfigKeys = ['apiKey', 'projectId', 'appId'] as const;

const guide = '(see "Building the Android and iOS apps" in README.md)';

function firebaseConfigError(raw: string | undefined): string | null {
  if (!raw?.trim())
    return `A Firebase build needs VITE_FIREBASE_CONFIG, the Firebase web config as JSON ${guide}.`;
  let config: unknown;
  try {
    config = JSON.parse(raw);
  } catch {
    return `VITE_FIREBASE_CONFIG is not valid JSON: give the web config as one JSON object ${guide}.`;
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    return `VITE_FIREBASE_CONFIG must be a JSON object, the Firebase web config ${guide}.`;
  }
  const record = config as Record<string, unknown>;
  const missing = firebaseConfigKeys.filter(
    (key) => typeof record[key] !== 'string' || !(record[key] as string).trim(),
  );
  if (missing.length > 0) {
    return `VITE_FIREBASE_CONFIG lacks ${missing.join(', ')} ${guide}.`;
  }
  return null;
}

/** The error a build with these settings must stop with, or null when it may go on. */
export function buildSettingsError(env: Env): string | null {
  const backend = env.VITE_BACKEND;
  if (
    backend !== undefined &&
    backend !== '' &&
    !(backends as readonly string[]).includes(backend)
  ) {
    return `VITE_BACKEND is "${backend}": it must be ${backends.join(' or ')}.`;
  }
  const emulator = env.VITE_FIRESTORE_EMULATOR;
  if (emulator && !/^[^:\s]+:\d+$/.test(emulator)) {
    return `VITE_FIRESTORE_EMULATOR is "${emulator}": it must be host:port, e.g. 127.0.0.1:8181.`;
  }
  if (backend !== 'firebase') return null;
  const configError = firebaseConfigError(env.VITE_FIREBASE_CONFIG);
  if (configError) return configError;
  const missing = firebaseBridgeSettings.filter((name) => !env[name]?.trim());
  if (missing.length === 0) return null;
  return (
    `A Firebase build needs ${missing.join(', ')}: the addresses of the bridges and push relay ` +
    `the phone reaches ${guide}.`
  );
}

export function requireBuildSettings(): Plugin {
  return {
    name: 'solvane-require-build-settings',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      const error = buildSettingsError(env);
      if (error) throw new Error(error);
    },
  };
}
