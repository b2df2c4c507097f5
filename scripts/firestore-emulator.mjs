#!/usr/bin/env node
// Starts Google's Cloud Firestore emulator for the tests that run the production store.
//
// As a module: `startFirestoreEmulator({ port, rules })` resolves once the emulator answers and
// gives `{ host, port, hostPort, stop() }`; `stop()` ends the whole process group (gcloud leaves a
// java child behind otherwise).
//
// As a command: `node scripts/firestore-emulator.mjs [--port N] [--rules FILE] -- CMD ARGS…` runs
// CMD with FIRESTORE_EMULATOR_HOST set and stops the emulator afterwards. Without the emulator
// installed it says that the Firestore leg is skipped and exits 0, except under CI=true, where a
// missing emulator fails the run.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;

/** The gcloud command, or null when the Cloud SDK is not installed. */
export function findGcloud() {
  const found = spawnSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' });
  const path = found.status === 0 ? found.stdout.trim() : '';
  return path || null;
}

async function freePort() {
  return await new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function answers(port) {
  try {
    const res = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(1_000) });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * @param {{ port?: number, rules?: string, log?: boolean }} [options]
 * @returns {Promise<{ host: string, port: number, hostPort: string, stop: () => Promise<void> }>}
 */
export async function startFirestoreEmulator(options = {}) {
  // A free port picked here can be taken (e.g. as the local end of an outgoing connection)
  // before the emulator binds it: a picked port is picked again, a given one is not.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options.port || (await freePort()), options);
    } catch (error) {
      const taken = error instanceof PortTakenError;
      if (!taken || options.port || attempt >= START_ATTEMPTS) throw error;
    }
  }
}

const START_ATTEMPTS = 3;

class PortTakenError extends Error {}

async function startOnce(port, options) {
  const gcloud = findGcloud();
  if (!gcloud) throw new Error('the Cloud Firestore emulator (gcloud) is not installed');
  if (await answers(port)) throw new PortTakenError(`port ${port} is already in use`);
  const args = ['emulators', 'firestore', 'start', `--host-port=${HOST}:${port}`];
  if (options.rules) args.push(`--rules=${options.rules}`);
  const child = spawn(gcloud, args, {
    detached: true,
    stdio: ['ignore', options.log ? 'inherit' : 'ignore', options.log ? 'inherit' : 'pipe'],
  });
  let errText = '';
  child.stderr?.on('data', (chunk) => {
    errText = (errText + String(chunk)).slice(-4_000);
  });
  let exited = false;
  const exit = new Promise((resolve) => child.once('exit', () => ((exited = true), resolve())));

  const stop = async () => {
    if (exited) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    await exit;
    clearTimeout(killer);
    // the java child may outlive gcloud's own exit for a moment
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // group gone
    }
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(port))) {
    if (exited) {
      const message = `the Firestore emulator exited at start:\n${errText}`;
      throw /Address already in use/.test(errText)
        ? new PortTakenError(message)
        : new Error(message);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the Firestore emulator did not answer within ${START_TIMEOUT_MS / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { host: HOST, port, hostPort: `${HOST}:${port}`, stop };
}

function parseArgs(argv) {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const command = split < 0 ? [] : argv.slice(split + 1);
  const options = {};
  for (let i = 0; i < own.length; i++) {
    if (own[i] === '--port') options.port = Number(own[++i]);
    else if (own[i] === '--rules') options.rules = own[++i];
    else if (own[i] === '--log') options.log = true;
    else throw new Error(`unknown option ${own[i]}`);
  }
  return { options, command };
}

async function main() {
  const { options, command } = parseArgs(process.argv.slice(2));
  if (!findGcloud()) {
    if (process.env.CI === 'true') {
      console.error(
        'The Cloud Firestore emulator (gcloud) is not installed: the Firestore leg cannot run.',
      );
      process.exit(1);
    }
    console.warn(
      'The Cloud Firestore emulator (gcloud) is not installed: the Firestore leg is skipped.\n' +
        'Install the Google Cloud SDK with its Firestore emulator to run it.',
    );
    process.exit(0);
  }
  const emulator = await startFirestoreEmulator(options);
  const done = async (code) => {
    await emulator.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void done(130));
  process.on('SIGTERM', () => void done(143));
  if (command.length === 0) {
    console.log(`Firestore emulator at ${emulator.hostPort} (Ctrl-C stops it)`);
    return;
  }
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.hostPort },
  });
  child.on('exit', (code, signal) => void done(code ?? (signal ? 1 : 0)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
