// Runs the bridges alone (see bridges_only.ts) until SIGINT or SIGTERM.
import { bridgesOnlySettings, startBridgesOnly } from './bridges_only';
import { portTakenMessage } from './port_taken';
import { stopOnSignals } from './stop_on_signals';

async function main(): Promise<void> {
  const bridges = await startBridgesOnly();
  const time = process.env.NTP_HOST
    ? `${process.env.NTP_HOST}:${process.env.NTP_PORT || 123}`
    : `this machine's clock (embedded responder; set NTP_HOST for a time server)`;
  console.log(
    [
      `Solvane bridges on port ${bridges.port} (network time, mail, push relay, internet check)`,
      `  mail: ${process.env.SMTP_HOST}:${process.env.SMTP_PORT || 587}`,
      `  time: ${time}`,
    ].join('\n'),
  );
  stopOnSignals('bridges', () => bridges.close());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  let settings = null;
  try {
    settings = bridgesOnlySettings(process.env);
  } catch {
    // the refusal above already named the settings
  }
  const taken = portTakenMessage(err, settings);
  if (taken) console.error(taken);
  process.exit(1);
});
