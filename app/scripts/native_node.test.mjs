import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nodeMismatch } from './native_node.mjs';

describe('the native build Node check', () => {
  it.each([
    ['>=22.0.0', 'v22.0.0', false],
    ['>=22.0.0', 'v23.1.4', false],
    ['>=22.0.0', 'v20.19.5', true],
    ['>=22.12', 'v22.11.9', true],
    ['>=22.12', 'v22.12.0', false],
    ['^22 || >=24', 'v20.0.0', false],
  ])('range %s on %s refused: %s', (range, version, refused) => {
    const problem = nodeMismatch(range, version);
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toMatch(/needs Node \d+\.\d+\.\d+ or later; this is Node /);
  });

  it('runs the installed CLI only on a Node it supports, and says which Node it needs', () => {
    const run = spawnSync(
      process.execPath,
      [fileURLToPath(new URL('./cap.mjs', import.meta.url)), '--version'],
      {
        encoding: 'utf8',
      },
    );
    const major = Number(process.versions.node.split('.')[0]);
    if (major >= 22) {
      expect(run.status).toBe(0);
    } else {
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('The native build (the Capacitor CLI) needs Node 22');
    }
  });
});
