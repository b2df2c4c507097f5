import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterEach, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

afterEach(() => {
  delete process.env.VITE_UNREAD_SECRET;
  delete process.env.VITE_APP_VERSION;
});

it('inlines the settings the app reads and no other variable of the build machine', async () => {
  process.env.VITE_UNREAD_SECRET = 'unread-marker-7f3a';
  process.env.VITE_APP_VERSION = 'read-marker-9.9.9';
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/settings.ts', formats: ['es'], fileName: 'settings' },
    },
  })) as Rollup.RollupOutput[];
  const code = result
    .flatMap((r) => r.output)
    .map((o) => ('code' in o ? o.code : ''))
    .join('\n');
  expect(code).toContain('read-marker-9.9.9');
  expect(code).not.toContain('unread-marker-7f3a');
  expect(code).not.toContain('VITE_UNREAD_SECRET');
});
