// Builds the app with this run's push key, starts the local cloud on port 18080 (test
// endpoints on, a fresh data folder, that build), waits until it answers, and hands back the
// teardown that stops it. E2E_CLOUD_PORT, E2E_BRIDGE_PORT (its bridges, default 18081),
// E2E_STORE_PORT (the store socket the app connects to, default 18082), E2E_SMTP_SINK_PORT, E2E_NTP_SINK_PORT move the run; E2E_STATIC_DIR (with
// E2E_PUSH_SERVER_KEY, the key it was built with) skips the build.
// E2E_FIRESTORE=1 first starts a Firestore emulator with the shipped security rules (on
// E2E_FIRESTORE_PORT, else a free port) and builds the app's database on it; the cloud then
// seeds it and files its requests there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFirestoreEmulator, type FirestoreEmulator } from '../scripts/firestore-emulator.mjs';
import { CLOUD_PORT, CLOUD_URL, ON_FIRESTORE } from './support/cloud';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function answers(): Promise<boolean> {
  try {
    const res = await fetch(`${CLOUD_URL}/config`);
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * The app this run serves: E2E_STATIC_DIR when given (built with this run's push key by the
 * caller), else a fresh build into a temporary folder, signed with the run's push key so the
 * cloud accepts its push sends. app/dist stays as it is.
 */
function buildApp(outDir: string, pushServerKey: string, env: Record<string, string>): void {
  const built = spawnSync(
    'npx',
    // Its own output folder, so another build of the app (npm run build) may run alongside.
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: path.join(repo, 'app'),
      stdio: 'inherit',
      env: { ...process.env, ...env, VITE_PUSH_SERVER_KEY: pushServerKey },
    },
  );
  if (built.status !== 0) throw new Error('building the app for the end-to-end run failed');
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const kill = (signal: NodeJS.Signals) => {
      try {
        // The cloud runs in its own process group (npx -> tsx -> node): stop all of it.
        process.kill(-(child.pid as number), signal);
      } catch {
        // already gone
      }
    };
    const force = setTimeout(() => kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    kill('SIGTERM');
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (await answers()) {
    throw new Error(`port ${CLOUD_PORT} is already in use: stop the other local cloud first`);
  }
  const runDir = mkdtempSync(path.join(tmpdir(), 'solvane-e2e-'));
  const dataDir = path.join(runDir, 'data');
  const pushServerKey = process.env.E2E_PUSH_SERVER_KEY || `e2e-${randomBytes(16).toString('hex')}`;
  let emulator: FirestoreEmulator | null = null;
  // the app's build names the emulator, so a build given from outside cannot be used
  let staticDir = ON_FIRESTORE ? undefined : process.env.E2E_STATIC_DIR;
  try {
    if (ON_FIRESTORE) {
      emulator = await startFirestoreEmulator({
        port: Number(process.env.E2E_FIRESTORE_PORT) || undefined,
        rules: path.join(repo, 'firestore.rules'),
      });
      // for the journeys that work on the emulator from outside, as an operator does, or put
      // a proxy before a phone's connection to it
      process.env.E2E_FIRESTORE_EMULATOR_HOST = emulator.hostPort;
    }
    if (!staticDir) {
      staticDir = path.join(runDir, 'app');
      buildApp(
        staticDir,
        pushServerKey,
        emulator ? { VITE_FIRESTORE_EMULATOR: emulator.hostPort } : {},
      );
    }
  } catch (error) {
    await emulator?.stop();
    rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
  const child = spawn('npx', ['tsx', 'local-cloud/src/main.ts'], {
    cwd: repo,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(CLOUD_PORT),
      BRIDGE_PORT: process.env.E2E_BRIDGE_PORT || '18081',
      STORE_PORT: process.env.E2E_STORE_PORT || '18082',
      DATA_DIR: dataDir,
      TEST_ENDPOINTS: '1',
      STATIC_DIR: staticDir,
      PUSH_SERVER_KEY: pushServerKey,
      // Away from the ports of a local cloud started with `npm start`.
      SMTP_SINK_PORT: process.env.E2E_SMTP_SINK_PORT || '18587',
      NTP_SINK_PORT: process.env.E2E_NTP_SINK_PORT || '18123',
      FIRESTORE_EMULATOR: emulator?.hostPort ?? '',
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const teardown = async () => {
    await stop(child);
    await emulator?.stop();
    rmSync(runDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (!(await answers())) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await teardown();
      throw new Error(`the local cloud did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  if (process.env.E2E_CLOUD_LOG) child.stdout?.pipe(process.stdout);
  return teardown;
}
