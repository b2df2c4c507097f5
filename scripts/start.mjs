// npm start: builds the app when its bundle is missing or older than its sources, then runs
// the local cloud (with the test endpoints, for trying things out) serving it.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distIndex = path.join(appDir, 'dist', 'index.html');
const stampFile = path.join(appDir, 'dist', '.solvane-build.json');

const { loadCloudSettings } = await tsImport('../local-cloud/src/settings.ts', import.meta.url);
const cloudSettings = loadCloudSettings({ ...process.env, TEST_ENDPOINTS: '1' });

// The app signs its push sends with the key the cloud checks; the bundle carries it.
const pushKey = process.env.VITE_PUSH_SERVER_KEY || cloudSettings.pushServerKey;
const stamp = { pushKey: createHash('sha256').update(pushKey).digest('hex').slice(0, 16) };

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name === 'dist') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

function buildIsCurrent() {
  if (!existsSync(distIndex) || !existsSync(stampFile)) return false;
  try {
    if (JSON.parse(readFileSync(stampFile, 'utf8')).pushKey !== stamp.pushKey) return false;
  } catch {
    return false;
  }
  const built = statSync(distIndex).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    newestMtime(path.join(appDir, p)),
  );
  return Math.max(...sources) <= built;
}

if (!buildIsCurrent()) {
  console.log('Building the app (npm run build -w app) ...');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_PUSH_SERVER_KEY: pushKey },
  });
  if (build.status !== 0) {
    console.error('The app did not build; fix the errors above and run npm start again.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify(stamp));
}

const cloud = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'local-cloud', 'src', 'main.ts')],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TEST_ENDPOINTS: '1' } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cloud.kill(signal));
}
cloud.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
