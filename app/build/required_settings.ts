// A Firebase build has no local cloud beside it: without these addresses the app would send
// network time, mail and push to the WebView's own origin, and nothing would work.
import { loadEnv, type Plugin } from 'vite';

export const firebaseBridgeSettings = [
  'VITE_NTP_BRIDGE_URL',
  'VITE_SMTP_BRIDGE_URL',
  'VITE_PUSH_BASE_URL',
] as const;

/** The error a build with these settings must stop with, or null when it may go on. */
export function missingSettingsError(env: Record<string, string | undefined>): string | null {
  if (env.VITE_BACKEND !== 'firebase') return null;
  const missing = firebaseBridgeSettings.filter((name) => !env[name]?.trim());
  if (missing.length === 0) return null;
  return (
    `A Firebase build needs ${missing.join(', ')}: the addresses of the bridges and push relay ` +
    `the phone reaches (see "Building the Android and iOS apps" in README.md).`
  );
}

export function requireFirebaseSettings(): Plugin {
  return {
    name: 'solvane-require-firebase-settings',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      const error = missingSettingsError(env);
      if (error) throw new Error(error);
    },
  };
}
