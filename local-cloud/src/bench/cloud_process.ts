// A local cloud in a process of its own, for the benchmarks: started with `env` only (an
// in-memory store unless told otherwise) in `cwd` (this package by default, or another
// checkout's), answering its address once it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientLimitsEnv } from '../settings';
import { clientLimitsFor } from '../store/client_ledger';

const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface CloudProcess {
  url: string;
  /** the bridges' address (the cloud's own in a checkout from before they had one) */
  bridgeUrl: string;
  /** the store socket the app connects to (the cloud's own /db in a checkout from before it had a port of its own) */
  storeUrl: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The environment of a cloud whose store serves this many phones from one address. */
export function phonesEnv(phones: number): Record<string, string> {
  return clientLimitsEnv(clientLimitsFor(phones));
}

export async function startCloudProcess(
  env: Record<string, string | undefined>,
  cwd = packageRoot,
): Promise<CloudProcess> {
  // BENCH_CLOUD_NODE_ARGS, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof", profiles the cloud
  const nodeArgs = (process.env.BENCH_CLOUD_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
    cwd,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', DATA_DIR: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // the whole banner: the bridges' line comes after the address
      const found = /local cloud at (http:\/\/\S+)[^]*Demo accounts/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the local cloud stopped (${code})`)));
  });
  child.stdout?.resume();
  const bridgeUrl = /bridges: +(http:\/\/\S+)/.exec(out)?.[1] ?? url;
  const storeUrl =
    /store socket: +(ws:\/\/\S+)/.exec(out)?.[1] ?? `${url.replace(/^http/, 'ws')}/db`;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, bridgeUrl, storeUrl, child, stop };
}
