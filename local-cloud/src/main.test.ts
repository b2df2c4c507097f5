import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));

describe('local cloud process', () => {
  it('prints its address and the demo accounts, then stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: ':memory:',
        SMTP_SINK_PORT: '0',
        NTP_SINK_PORT: '0',
        PUSH_SERVER_KEY: 'SECRETKEY01:never-printed',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start banner:\n${out}`)), 15000);
      child.stdout.on('data', () => {
        if (out.includes('2005 /')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    const url = /local cloud at (http:\/\/[^\s]+)/.exec(out)?.[1];
    expect(url).toBeTruthy();
    expect((await fetch(`${url}/config`)).status).toBe(200);
    expect(out).toContain('1001 / super123');
    expect(out).not.toContain('SECRETKEY01');
    const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    await expect(fetch(`${url}/config`)).rejects.toThrow();
  });
});
