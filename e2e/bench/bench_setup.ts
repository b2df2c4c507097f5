// What the browser benchmarks share: the built app served by a local cloud of its own on the
// benchmark's ports (PORT, BRIDGE_PORT, STORE_PORT, SMTP_SINK_PORT, NTP_SINK_PORT; free ones by
// default), chromium, and the median of their runs.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startCloudProcess, type CloudProcess } from '../../local-cloud/src/bench/cloud_process';

const env = process.env;
export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Serves STATIC_DIR (default app/dist) from the local cloud in `cloudDir` (this checkout's). */
export function startAppCloud(
  extra: Record<string, string> = {},
  cloudDir = path.join(repo, 'local-cloud'),
): Promise<CloudProcess> {
  return startCloudProcess(
    {
      PORT: env.PORT ?? '0',
      BRIDGE_PORT: env.BRIDGE_PORT ?? '0',
      STORE_PORT: env.STORE_PORT ?? '0',
      SMTP_SINK_PORT: env.SMTP_SINK_PORT ?? '0',
      NTP_SINK_PORT: env.NTP_SINK_PORT ?? '0',
      STATIC_DIR: path.resolve(env.STATIC_DIR ?? path.join(repo, 'app', 'dist')),
      ...extra,
    },
    cloudDir,
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath:
      env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
