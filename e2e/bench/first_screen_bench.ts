// How long a fresh phone takes from opening the app to the login hub, in chromium driven over
// CDP: once with the CPU slowed four times (the script is in the app on a phone, so this is
// the figure that counts), once on a slow network (400 ms round trip, 400 kbit/s each way).
// Each run is a fresh context (nothing cached). The hub counts as shown at the first frame in
// which its start button is laid out, stamped in the page. Serves STATIC_DIR (default
// app/dist) from the local cloud of FIRST_SCREEN_CLOUD_DIR (default this checkout's) on PORT,
// SMTP_SINK_PORT, NTP_SINK_PORT (free ones by default).
// Not a test: `npm run bench:first-screen -w e2e`.
import path from 'node:path';
import type { CDPSession } from '@playwright/test';
import { launchChromium, median, startAppCloud } from './bench_setup';
import { nextStamp, stampFirstFrame } from './frame_stamp';

const env = process.env;
const RUNS = Number(env.FIRST_SCREEN_RUNS ?? 7);

interface Condition {
  name: string;
  apply: (cdp: CDPSession) => Promise<unknown>;
}

const kbit = 1000 / 8;

const conditions: Condition[] = [
  {
    name: '4x CPU throttle',
    apply: (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }),
  },
  {
    name: '400 ms RTT, 400 kbit/s',
    apply: (cdp) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 400 * kbit,
        uploadThroughput: 400 * kbit,
      }),
  },
];

async function main(): Promise<void> {
  const cloud = await startAppCloud({}, env.FIRST_SCREEN_CLOUD_DIR);

  const browser = await launchChromium();

  try {
    console.log(`first screen: ${cloud.url}, ${RUNS} fresh runs per condition`);
    for (const condition of conditions) {
      const times: number[] = [];
      let bytes = 0;
      let fonts = new Set<string>();
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 360, height: 740 },
          deviceScaleFactor: 2,
          locale: 'en-US',
        });
        const page = await context.newPage();
        await page.addInitScript(stampFirstFrame('.login-hub-start', '__hubShownAt'));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await condition.apply(cdp);
        let wire = 0;
        const fetched = new Set<string>();
        cdp.on('Network.loadingFinished', (e) => (wire += e.encodedDataLength));
        cdp.on('Network.requestWillBeSent', (e) => {
          if (/\/fonts\//.test(e.request.url)) fetched.add(path.basename(e.request.url));
        });
        const shown = nextStamp(page, '__hubShownAt');
        const started = Date.now();
        await page.goto(`${cloud.url}/`, { waitUntil: 'commit' });
        times.push((await shown) - started);
        bytes = wire;
        fonts = fetched;
        await context.close();
      }
      console.log(
        `  ${condition.name}: median ${median(times)} ms (runs ${times.join(', ')} ms); ` +
          `${(bytes / 1024).toFixed(0)} KiB on the wire; fonts fetched: ${[...fonts].join(', ') || 'none'}`,
      );
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error('first screen bench failed:', error);
  process.exitCode = 1;
});
