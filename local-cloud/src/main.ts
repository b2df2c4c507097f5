// Runs the local cloud until SIGINT or SIGTERM.
import { demoLogins, unclaimedSupervisorIds } from './seed';
import { portTakenMessage } from './port_taken';
import { startLocalCloud } from './server';
import { loadCloudSettings } from './settings';
import { stopOnSignals } from './stop_on_signals';

async function main(): Promise<void> {
  const cloud = await startLocalCloud();
  const s = cloud.settings;
  const lines = [
    `Solvane local cloud at ${cloud.url}`,
    `  open the app: ${cloud.url}/   (${cloud.url}/?device=b in another tab is a second phone)`,
    `  bridges:  ${cloud.bridgeUrl}   (network time, mail, push, internet check)`,
    `  store socket: ${cloud.storeUrl}   (the app's; ${cloud.url.replace(/^http/, 'ws')}/db serves alike)`,
    `  mailbox:  ${cloud.url}/mailbox`,
    `  store:    ${s.dataDir === ':memory:' ? 'in memory' : s.dataDir}`,
    `  mail:     ${s.smtpHost ? `${s.smtpHost}:${s.smtpPort}` : `embedded sink on 127.0.0.1:${cloud.mailSink?.port}`}`,
    `  time:     ${s.ntpHost ? `${s.ntpHost}:${s.ntpPort}` : `embedded responder on 127.0.0.1:${cloud.bridges.timeResponderPort}/udp`}`,
    `  test endpoints: ${s.testEndpoints ? 'on' : 'off'}`,
    'Demo accounts (ID / password):',
    ...demoLogins.map((l) => `  ${l.id} / ${l.password}  ${l.name} (${l.note})`),
    `  supervisor sign-up IDs (listed, not yet used): ${unclaimedSupervisorIds.join(', ')}`,
  ];
  console.log(lines.join('\n'));

  stopOnSignals('local cloud', () => cloud.close());
}

main().catch((err: unknown) => {
  console.error('local cloud failed to start:', err instanceof Error ? err.message : err);
  const taken = portTakenMessage(err, settingsOrNull());
  if (taken) console.error(taken);
  process.exit(1);
});

function settingsOrNull() {
  try {
    return loadCloudSettings();
  } catch {
    return null;
  }
}
