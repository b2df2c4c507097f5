// Runs the bridges alone (see bridges_only.ts) until SIGINT or SIGTERM.
import { startBridgesOnly } from './bridges_only';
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
  process.exit(1);
});
