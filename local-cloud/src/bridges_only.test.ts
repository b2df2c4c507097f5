// The bridges alone, started as production starts them (npm run start:bridges): refused
// without the settings production needs; with them, the bridges and nothing of the cloud.
import { spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingProductionSettings } from './bridges_only';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const keyDir = mkdtempSync(path.join(tmpdir(), 'solvane-bridges-'));
const keyFile = path.join(keyDir, 'service-account.json');
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
writeFileSync(
  keyFile,
  JSON.stringify({
    type: 'service_account',
    project_id: 'demo-bridges',
    private_key_id: 'k1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    client_email: 'relay@demo-bridges.iam.gserviceaccount.com',
    token_uri: 'http://127.0.0.1:9/token',
  }),
);

const production = {
  SMTP_HOST: 'smtp.example.org',
  SMTP_FROM_ADDRESS: 'helpline@example.org',
  SMTP_USER: 'helpline@example.org',
  SMTP_PASSWORD: 'a-password-of-this-test',
  FCM_SERVICE_ACCOUNT_FILE: keyFile,
  PUSH_SERVER_KEY: 'a-key-of-this-test',
  ALLOWED_HOSTS: 'bridge.example.org',
  CORS_ORIGINS: 'https://localhost,capacitor://localhost',
};

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** The command of the deployment guide, with only the given environment (and PATH). */
function startCommand(env: Record<string, string>): Started {
  const child = spawn('npm', ['run', '-s', 'start:bridges'], {
    cwd: repo,
    detached: true,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

function stop(started: Started): Promise<unknown> {
  try {
    process.kill(-(started.child.pid as number), 'SIGTERM');
  } catch {
    // already gone
  }
  return started.exited;
}

afterAll(() => rmSync(keyDir, { recursive: true, force: true }));

describe('the bridges alone refuse to start without production settings', () => {
  it('names every setting production needs and the environment lacks', () => {
    expect(missingProductionSettings({}).map((line) => line.split(':')[0])).toEqual([
      'SMTP_HOST',
      'SMTP_FROM_ADDRESS',
      'SMTP_USER',
      'SMTP_PASSWORD',
      'FCM_SERVICE_ACCOUNT_FILE',
      'PUSH_SERVER_KEY',
      'ALLOWED_HOSTS',
      'CORS_ORIGINS',
    ]);
    expect(missingProductionSettings(production)).toEqual([]);
    for (const name of Object.keys(production)) {
      const without = { ...production, [name]: ' ' };
      expect(missingProductionSettings(without).map((l) => l.split(':')[0])).toEqual([name]);
    }
    expect(missingProductionSettings({ ...production, TEST_ENDPOINTS: '1' })).toEqual([
      expect.stringMatching(/^TEST_ENDPOINTS: must be off/),
    ]);
  });

  it('stops the command with that list before it listens', async () => {
    const started = startCommand({ SMTP_HOST: 'smtp.example.org' });
    expect(await started.exited).not.toBe(0);
    expect(started.output()).toMatch(/will not start without the settings production needs/);
    expect(started.output()).toMatch(/SMTP_FROM_ADDRESS: /);
    expect(started.output()).not.toMatch(/SMTP_HOST: /);
  });
});

describe('the bridges alone, started with production settings', () => {
  let started: Started;
  let base = '';

  beforeAll(async () => {
    // NTP_HOST unset: the embedded responder, on a free port, answers with this machine's clock
    started = startCommand({
      ...production,
      BRIDGE_PORT: '0',
      NTP_SINK_PORT: '0',
      HOST: '127.0.0.1',
    });
    const deadline = Date.now() + 60_000;
    let port: string | undefined;
    while (!(port = /bridges on port (\d+)/.exec(started.output())?.[1])) {
      if (Date.now() > deadline || started.child.exitCode !== null) {
        throw new Error(`the bridges did not start:\n${started.output()}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    base = `http://127.0.0.1:${port}`;
  }, 90_000);
  afterAll(() => stop(started));

  it('serves the time bridge and the internet check', async () => {
    const time = await fetch(`${base}/ntp`, { method: 'POST', body: '{}' });
    expect(time.status).toBe(200);
    expect(await time.json()).toMatchObject({ serverTime: expect.any(Number) });
    expect((await fetch(`${base}/internet-check?host=www.wikipedia.org`)).status).toBe(200);
  });

  it.each([
    ['GET', '/'],
    ['GET', '/index.html'],
    ['GET', '/config'],
    ['GET', '/mailbox'],
    ['GET', '/mailbox.json'],
    ['POST', '/__test/reset'],
    ['POST', '/crash'],
    ['GET', '/db'],
  ])('has nothing of the local cloud: %s %s answers 404', async (method, route) => {
    expect((await fetch(`${base}${route}`, { method })).status).toBe(404);
  });

  it('refuses a push with a key other than the app is built with', async () => {
    const res = await fetch(`${base}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'key=another' },
      body: JSON.stringify({ to: 'token', notification: { title: 't', body: 'b' } }),
    });
    expect(res.status).toBe(401);
  });
});
