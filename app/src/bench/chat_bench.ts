// Chat benchmark of a real set-up: the local cloud in a process of its own, the phones in
// several others (the app's models, each phone on its own store connection), every chat at a
// fixed pace so two runs at one load compare. Failed time queries and writes are counted,
// never the end of the run. Prints one table: latencies, failures and the cloud's memory, for
// each load of BENCH_CHATS (default "100,500"). Run with `npm run bench` (not a test).
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { causes, merge, percentile, table, type ChatResult } from './bench_stats';
import {
  phonesEnv,
  startCloudProcess,
  type CloudProcess,
} from '@solvane/local-cloud/bench/cloud_process';
import type { PhoneFetch, PhoneJob, PhoneMessage } from './chat_bench_phone';

const env = process.env;
const LOADS = (env.BENCH_CHATS ?? '100,500').split(',').map(Number);
/** Enough phone processes that the phones never hold the cloud up: one per 50 chats by default. */
const phoneProcesses = (chats: number) =>
  Number(env.BENCH_PHONE_PROCESSES ?? Math.min(12, Math.max(2, Math.ceil(chats / 50))));
const LINES_PER_SIDE = Number(env.BENCH_LINES ?? 30);
const LINE_INTERVAL_MS = Number(env.BENCH_LINE_INTERVAL_MS ?? 500);
const RAMP_MS = Number(env.BENCH_RAMP_MS ?? 5000);
/** BENCH_FETCH=node: the phones' time and internet-check requests go through Node's own fetch */
const PHONE_FETCH: PhoneFetch = env.BENCH_FETCH === 'node' ? 'node' : 'light';
const LOAD_DEADLINE_MS = 180_000;
/**
 * The phone processes' niceness (BENCH_PHONE_NICE, 0 = the cloud's): real phones are not on
 * the cloud's machine, so when the two run short of CPU the cloud's threads go first. A phone
 * still times every wait of its own, so this can only make its figures higher, never hide one.
 */
const PHONE_NICE = Number(env.BENCH_PHONE_NICE ?? 10);

function lowerPriority(child: ChildProcess): void {
  if (PHONE_NICE === 0 || child.pid === undefined) return;
  try {
    os.setPriority(child.pid, PHONE_NICE);
  } catch (error) {
    console.warn(`the phone process keeps its priority: ${String(error)}`);
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../../..');

interface Cloud extends CloudProcess {
  peakRssMb: () => number;
}

/** The cloud on the benchmark's ports (PORT, BRIDGE_PORT, STORE_PORT, SMTP_SINK_PORT, NTP_SINK_PORT; free ones by default), its memory sampled. */
async function startCloud(chats: number): Promise<Cloud> {
  const cloud = await startCloudProcess(
    {
      PORT: env.PORT ?? '0',
      BRIDGE_PORT: env.BRIDGE_PORT ?? '0',
      SMTP_SINK_PORT: env.SMTP_SINK_PORT ?? '0',
      NTP_SINK_PORT: env.NTP_SINK_PORT ?? '0',
      STORE_PORT: env.STORE_PORT ?? '0',
      // every phone of the run comes from this one address
      ...phonesEnv(2 * chats),
      // BENCH_CLOUD_DIR: another checkout's local-cloud folder, to compare it on the same phones
    },
    env.BENCH_CLOUD_DIR,
  );
  const { child } = cloud;
  let peak = 0;
  const sample = () => {
    try {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
      if (kb > peak) peak = kb;
    } catch {
      // the process is gone, or no /proc here
    }
  };
  const timer = setInterval(sample, 250);
  child.once('exit', () => clearInterval(timer));
  return { ...cloud, peakRssMb: () => (sample(), peak / 1024) };
}

interface LoadResult {
  chats: number;
  all: ChatResult;
  failedChats: number;
  /** failed chats by cause */
  causes: string[];
  peakRssMb: number;
  wallSeconds: number;
}

async function runLoad(chats: number): Promise<LoadResult> {
  const cloud = await startCloud(chats);
  const results = new Map<number, ChatResult>();
  const started = Date.now();
  const phones: ChildProcess[] = [];
  try {
    const processes = phoneProcesses(chats);
    const exited: Promise<void>[] = [];
    const ready: Promise<void>[] = [];
    for (let p = 0; p < processes; p++) {
      const child = fork(path.join(here, 'chat_bench_phone.ts'), {
        execArgv: ['--import', 'tsx'],
        cwd: path.join(repo, 'app'),
        // results carry Infinity for a line never shown, which JSON would turn into null
        serialization: 'advanced',
      });
      phones.push(child);
      lowerPriority(child);
      const exit = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      exited.push(exit);
      // loaded, or gone (its chats then count as failed)
      ready.push(
        Promise.race([
          new Promise<void>((resolve) => child.once('message', () => resolve())),
          exit,
        ]),
      );
      child.on('message', (m: PhoneMessage) => {
        if (m.type === 'chat') results.set(m.index, m.result);
      });
    }
    // The ramp starts once every phone process has loaded its code: a process still loading
    // would start all its chats at once, late.
    await Promise.all(ready);
    const startAt = Date.now() + 500;
    phones.forEach((child, p) => {
      const job: PhoneJob = {
        cloudUrl: cloud.url,
        storeUrl: cloud.storeUrl,
        bridgeUrl: cloud.bridgeUrl,
        chats: Array.from({ length: chats }, (_, i) => i).filter((i) => i % processes === p),
        totalChats: chats,
        startAt,
        rampMs: RAMP_MS,
        linesPerSide: LINES_PER_SIDE,
        lineIntervalMs: LINE_INTERVAL_MS,
        phoneFetch: PHONE_FETCH,
      };
      if (child.connected) child.send(job);
    });
    const deadline = new Promise<void>((resolve) => setTimeout(resolve, LOAD_DEADLINE_MS).unref());
    await Promise.race([Promise.all(exited), deadline]);
    const all = merge([...results.values()]);
    // A chat fails when it never got going or lost a line, as a person would see it.
    const failedChats =
      chats - [...results.values()].filter((r) => !r.failed && r.missingLines === 0).length;
    return {
      chats,
      all,
      failedChats,
      causes: causes([...results.values()]).concat(
        results.size < chats ? [`${chats - results.size} × no result from its phone process`] : [],
      ),
      peakRssMb: cloud.peakRssMb(),
      wallSeconds: (Date.now() - started) / 1000,
    };
  } finally {
    for (const p of phones) if (p.exitCode === null) p.kill('SIGKILL');
    await cloud.stop();
  }
}

function cells(values: number[]): string {
  const f = (n: number) => (Number.isNaN(n) ? '-' : n === Infinity ? 'never' : n.toFixed(1));
  return `${f(percentile(values, 50))} / ${f(percentile(values, 99))}`;
}

async function main(): Promise<void> {
  console.log(
    `chat bench: ${LOADS.join(', ')} concurrent chats, ` +
      `${LOADS.map(phoneProcesses).join(', ')} phone processes, ` +
      `${LINES_PER_SIDE} lines per side every ${LINE_INTERVAL_MS} ms, chats starting over ${RAMP_MS} ms, ` +
      `the phones' HTTP through ${PHONE_FETCH === 'light' ? 'node:http' : "Node's fetch"}, ` +
      `their niceness ${PHONE_NICE}; ` +
      `machine: ${os.cpus().length} CPUs, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB`,
  );
  const loads: LoadResult[] = [];
  for (const chats of LOADS) {
    loads.push(await runLoad(chats));
    console.log(`  ${chats} chats done in ${loads[loads.length - 1].wallSeconds.toFixed(1)} s`);
  }
  const row = (name: string, cell: (l: LoadResult) => string) => [name, ...loads.map(cell)];
  console.log(
    table([
      ['p50 / p99 (ms), or count', ...loads.map((l) => `${l.chats} chats`)],
      row('line add to the other phone', (l) => cells(l.all.lineAddMs)),
      row('line send (check + network time + add) to the other phone', (l) =>
        cells(l.all.lineSendMs),
      ),
      row('request write to the supporter home', (l) => cells(l.all.requestWriteMs)),
      row('tap to request page (network time + write)', (l) => cells(l.all.requestTapMs)),
      row('network time query', (l) => cells(l.all.timeQueryMs)),
      row('lines tried', (l) => String(l.all.linesTried)),
      row('lines failed to send', (l) => String(l.all.failedLines)),
      row('lines never delivered (failed ones included)', (l) => String(l.all.missingLines)),
      row('failed time queries', (l) => String(l.all.failedTimeQueries)),
      row('failed writes', (l) => String(l.all.failedWrites)),
      row('chats failed (not started, or a line lost)', (l) => `${l.failedChats} of ${l.chats}`),
      row('cloud memory, peak RSS (MB)', (l) => l.peakRssMb.toFixed(0)),
    ]),
  );
  for (const l of loads) {
    if (l.causes.length > 0)
      console.log(`why chats failed at ${l.chats}:\n  ${l.causes.join('\n  ')}`);
  }
  if (loads.some((l) => l.failedChats > 0 || l.all.missingLines > 0)) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error('chat bench failed:', error);
    process.exit(1);
  },
);
