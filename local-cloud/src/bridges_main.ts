// Runs the bridges alone (see bridges_only.ts) until SIGINT or SIGTERM.
import { bridgesOnlySettings, startBridgesOnly } from './bridges_only';
import { portTakenMessage } from './port_taken';
import type { CloudSettings } from './settings';
import { stopOnSignals } from './stop_on_signals';

let settings: CloudSettings | null = null;

async function main(): Promise<void> {
  settings = bridgesOnlySettings(process.env);
  const bridges = await startBridgesOnly(settings);
  const time = settings.ntpHost
    ? `${settings.ntpHost}:${settings.ntpPort}`
    : `this machine's clock (embedded responder; set NTP_HOST for a time server)`;
  console.log(
    [
      `Solvane bridges on port ${bridges.port} (network time, mail, push relay, internet check)`,
      `  mail: ${settings.smtpHost}:${settings.smtpPort}`,
      `  time: ${time}`,
    ].join('\n'),
  );
  stopOnSignals('bridges', () => bridges.close());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // null when the settings themselves were refused: the message above named them
  const taken = portTakenMessage(err, settings);
  if (taken) console.error(taken);
  process.exit(1);
});
