// npm run cap -w app -- <command>: the Capacitor CLI, after checking that this Node can run it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { nodeMismatch } from './native_node.mjs';

const require = createRequire(import.meta.url);
const manifestPath = require.resolve('@capacitor/cli/package.json');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const problem = nodeMismatch(manifest.engines?.node, process.version);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const cli = path.join(path.dirname(manifestPath), manifest.bin.cap);
const run = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
