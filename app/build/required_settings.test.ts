import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseBridgeSettings } from './required_settings';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const names = ['VITE_BACKEND', ...firebaseBridgeSettings];
const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));

afterEach(() => {
  for (const n of names) {
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
});

describe('the app build', () => {
  it.each<[string, Record<string, string>, string[] | null]>([
    [
      'a Firebase build without the bridges',
      { VITE_BACKEND: 'firebase' },
      [...firebaseBridgeSettings],
    ],
    [
      'a Firebase build with one bridge, another blank',
      {
        VITE_BACKEND: 'firebase',
        VITE_NTP_BRIDGE_URL: 'https://time.example',
        VITE_SMTP_BRIDGE_URL: ' ',
      },
      ['VITE_SMTP_BRIDGE_URL', 'VITE_PUSH_BASE_URL'],
    ],
    [
      'a Firebase build with all three',
      {
        VITE_BACKEND: 'firebase',
        VITE_NTP_BRIDGE_URL: 'https://time.example',
        VITE_SMTP_BRIDGE_URL: 'https://mail.example',
        VITE_PUSH_BASE_URL: 'https://push.example',
      },
      null,
    ],
    ['a local build without them', { VITE_BACKEND: 'local' }, null],
  ])('%s', async (_name, env, missing) => {
    for (const n of names) delete process.env[n];
    Object.assign(process.env, env);
    const resolving = resolveConfig({ configFile, logLevel: 'silent' }, 'build', 'production');
    if (missing === null) {
      await expect(resolving).resolves.toBeTruthy();
    } else {
      await expect(resolving).rejects.toThrow(`A Firebase build needs ${missing.join(', ')}:`);
    }
  });
});
