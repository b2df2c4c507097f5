// Starts the local cloud on port 18080 (test endpoints on, a fresh data folder, the built
// app), waits until it answers, and hands back the teardown that stops it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLOUD_PORT, CLOUD_URL } from './support/cloud';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = process.env.E2E_STATIC_DIR || path.join(repo, 'app', 'dist');

async function answers(): Promise<boolean> {
  try {
    const res = await fetch(`${CLOUD_URL}/config`);
    return res.ok;
  } catch {
    return false;
  }
}

function ensureBuiltApp(): void {
  if (existsSync(path.join(staticDir, 'index.html'))) return;
  console.log('app/dist is missing: building the app');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('building the app failed');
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
  ensureBuiltApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'solvane-e2e-'));
  const child = spawn('npx', ['tsx', 'local-cloud/src/main.ts'], {
    cwd: repo,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(CLOUD_PORT),
      DATA_DIR: dataDir,
      TEST_ENDPOINTS: '1',
      STATIC_DIR: staticDir,
      // Away from the ports of a local cloud started with `npm start`.
      SMTP_SINK_PORT: process.env.E2E_SMTP_SINK_PORT || '18587',
      NTP_SINK_PORT: process.env.E2E_NTP_SINK_PORT || '18123',
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const teardown = async () => {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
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
