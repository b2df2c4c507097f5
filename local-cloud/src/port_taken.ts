// A start that failed on a port already in use says which setting moves it, not only
// EADDRINUSE.
import type { CloudSettings } from './settings';

type PortSettings = Pick<
  CloudSettings,
  'port' | 'bridgePort' | 'storePort' | 'smtpSinkPort' | 'ntpSinkPort'
>;

const kPortSettings: readonly [keyof PortSettings, string, string][] = [
  ['port', 'PORT', 'the store and the app'],
  ['bridgePort', 'BRIDGE_PORT', 'the bridges'],
  ['storePort', 'STORE_PORT', "the phones' store socket"],
  ['smtpSinkPort', 'SMTP_SINK_PORT', 'the embedded mail sink'],
  ['ntpSinkPort', 'NTP_SINK_PORT', 'the embedded time responder (UDP)'],
];

/** The message for a start that failed on a taken port, or null for any other failure. */
export function portTakenMessage(error: unknown, settings: PortSettings | null): string | null {
  const text = error instanceof Error ? error.message : String(error);
  if (!/EADDRINUSE/.test(text)) return null;
  const port = Number(/:(\d+)\s*$/.exec(text)?.[1]);
  const named = settings ? kPortSettings.filter(([key]) => settings[key] === port) : [];
  const where = named.map(([, name, what]) => `${name} (${what})`).join(' or ');
  return (
    `Port ${Number.isFinite(port) ? port : '?'} is already in use, by another program or a ` +
    'local cloud still running. ' +
    (where
      ? `Stop that program, or set ${where} to a free port, e.g. ${named[0][1]}=${port + 10}.`
      : 'Stop that program, or move the port by its setting.')
  );
}
