import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseBridgeSettings } from './required_settings';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const names = [
  'VITE_BACKEND',
  'VITE_FIREBASE_CONFIG',
  'VITE_FIRESTORE_EMULATOR',
  ...firebaseBridgeSettings,
];
const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));

const firebaseConfig = JSON.stringify({
  apiKey: 'k',
  projectId: 'demo-solvane',
  appId: '1:2:web:3',
});
const bridges = {
  VITE_NTP_BRIDGE_URL: 'https://time.example',
  VITE_SMTP_BRIDGE_URL: 'https://mail.example',
  VITE_PUSH_BASE_URL: 'https://push.example',
};
const firebaseBuild = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_CONFIG: firebaseConfig,
  ...bridges,
};

function useEnv(env: Record<string, string>): void {
  for (const n of names) delete process.env[n];
  Object.assign(process.env, env);
}

afterEach(() => {
  for (const n of names) {
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
});

describe('the app build', () => {
  it.each<[string, Record<string, string>, string | null]>([
    [
      'a Firebase build without the bridges',
      { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: firebaseConfig },
      `A Firebase build needs ${firebaseBridgeSettings.join(', ')}:`,
    ],
    [
      'a Firebase build with one bridge, another blank',
      {
        ...firebaseBuild,
        VITE_SMTP_BRIDGE_URL: ' ',
        VITE_PUSH_BASE_URL: '',
      },
      'A Firebase build needs VITE_SMTP_BRIDGE_URL, VITE_PUSH_BASE_URL:',
    ],
    [
      'a Firebase build without its config',
      { ...firebaseBuild, VITE_FIREBASE_CONFIG: '' },
      'A Firebase build needs VITE_FIREBASE_CONFIG',
    ],
    [
      'a Firebase build whose config is not JSON',
      { ...firebaseBuild, VITE_FIREBASE_CONFIG: "{apiKey: 'k', projectId: 'p'}" },
      'VITE_FIREBASE_CONFIG is not valid JSON',
    ],
    [
      'a Firebase build whose config is JSON but no object',
      { ...firebaseBuild, VITE_FIREBASE_CONFIG: '["k"]' },
      'VITE_FIREBASE_CONFIG must be a JSON object',
    ],
    [
      'a Firebase build whose config lacks the project',
      { ...firebaseBuild, VITE_FIREBASE_CONFIG: '{"apiKey":"k","appId":"a","projectId":""}' },
      'VITE_FIREBASE_CONFIG lacks projectId',
    ],
    [
      'a backend spelled otherwise',
      { ...firebaseBuild, VITE_BACKEND: 'Firebase' },
      'VITE_BACKEND is "Firebase": it must be local or firebase.',
    ],
    [
      'an emulator given without its port',
      { VITE_FIRESTORE_EMULATOR: '127.0.0.1' },
      'VITE_FIRESTORE_EMULATOR is "127.0.0.1": it must be host:port',
    ],
    ['a Firebase build with its config and the three bridges', firebaseBuild, null],
    ['a local build on the emulator', { VITE_FIRESTORE_EMULATOR: '127.0.0.1:8181' }, null],
    ['a local build without any of them', { VITE_BACKEND: 'local' }, null],
    ['a build that names no backend', {}, null],
  ])('%s', async (_name, env, error) => {
    useEnv(env);
    const resolving = resolveConfig({ configFile, logLevel: 'silent' }, 'build', 'production');
    if (error === null) await expect(resolving).resolves.toBeTruthy();
    else await expect(resolving).rejects.toThrow(error);
  });

  it('keeps the compressed copies out of a Firebase build, which goes into the native app', async () => {
    const outDir = await mkdtemp(path.join(tmpdir(), 'firebase-build-'));
    try {
      useEnv(firebaseBuild);
      await build({ configFile, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const files = await readdir(outDir, { recursive: true });
      expect(files.some((f) => f.endsWith('.js'))).toBe(true);
      expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
