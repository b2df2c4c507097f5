// The bridges alone, for production: network time, mail, the push relay and the internet check
// on one port, and nothing else (no store, no seed, no mail sink, no mailbox, no test
// endpoints, no app pages). They keep no state, so several copies can run behind one HTTPS
// address. The start refuses, naming each setting, without what production needs.
import { startBridgeServer, type BridgeServer } from './bridges/bridge_server';
import { defaultHttpTimeouts } from './http/timeouts';
import { isOn, loadCloudSettings, type CloudSettings } from './settings';

type Env = Record<string, string | undefined>;

// Each setting production needs, and why, as the refusal names it.
const kRequired: readonly [string, string][] = [
  ['SMTP_HOST', 'the SMTP server the mail bridge sends through (STARTTLS)'],
  ['SMTP_FROM_ADDRESS', 'the mail account every mail goes out from'],
  ['SMTP_USER', "the mail account's login (the phones hold only a placeholder)"],
  ['SMTP_PASSWORD', "the mail account's password"],
  ['FCM_SERVICE_ACCOUNT_FILE', "the push relay's service account key file"],
  ['PUSH_SERVER_KEY', 'the key the app was built with as VITE_PUSH_SERVER_KEY'],
  ['ALLOWED_HOSTS', 'the public host name the HTTPS proxy passes on'],
  ['CORS_ORIGINS', "the phones' WebView origins (https://localhost,capacitor://localhost)"],
];

/** What production needs and the environment lacks, one line per setting. */
export function missingProductionSettings(env: Env): string[] {
  const missing = kRequired
    .filter(([name]) => !env[name]?.trim())
    .map(([name, what]) => `${name}: ${what}`);
  if (isOn(env.TEST_ENDPOINTS)) {
    missing.push('TEST_ENDPOINTS: must be off, the bridges alone have no test endpoints');
  }
  return missing;
}

/**
 * The settings of the bridges alone: the port is BRIDGE_PORT, else PORT (as a container
 * platform sets it), else 8081. The bridges hold no store, so they may listen beyond loopback.
 */
export function bridgesOnlySettings(env: Env): CloudSettings {
  const missing = missingProductionSettings(env);
  if (missing.length > 0) {
    throw new Error(
      `The bridges will not start without the settings production needs:\n  ${missing.join('\n  ')}`,
    );
  }
  const port = env.BRIDGE_PORT || env.PORT || '8081';
  return loadCloudSettings({ ...env, BRIDGE_PORT: port, PORT: '0' });
}

export async function startBridgesOnly(settings: CloudSettings): Promise<BridgeServer> {
  return startBridgeServer({
    settings,
    smtpTarget: {
      host: settings.smtpHost,
      port: settings.smtpPort,
      sender: { name: settings.smtpFromName, address: settings.smtpFromAddress },
    },
    // no page of its own may call it: only CORS_ORIGINS
    cloudPort: 0,
    timeouts: defaultHttpTimeouts,
  });
}
