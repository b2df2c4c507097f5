// How long a fresh phone takes from opening the app to the login hub, in chromium driven over
// CDP: once with the CPU slowed four times (the script is in the app on a phone, so this is
// the figure that counts), once on a slow network (400 ms round trip, 400 kbit/s each way).
// Each run is a fresh context (nothing cached). The hub counts as shown at the first frame in
// which its start button is laid out, stamped in the page: Playwright's wait polls every 500 ms
// once the first few tries failed, which would round the figure up by as much. Serves STATIC_DIR (default app/dist) from the
// local cloud of FIRST_SCREEN_CLOUD_DIR (default this checkout's) on PORT, SMTP_SINK_PORT,
// NTP_SINK_PORT (free ones by default). Not a test: `npm run bench:first-screen -w e2e`.
import path from 'node:path';
import type { CDPSession } from '@playwright/test';
import { launchChromium, median, startAppCloud } from './bench_setup';

const env = process.env;
const RUNS = Number(env.FIRST_SCREEN_RUNS ?? 7);

interface Condition {
  name: string;
  apply: (cdp: CDPSession) => Promise<unknown>;
}

const kbit = 1000 / 8;

// A plain script (no compiled helpers) run before the app: watches for the hub's start button
// and stamps the frame that first lays it out, on the clock of this process (Date.now; the
// page's performance clock may run apart from it).
const stampHubFrame = `(() => {
  const stamp = () => {
    const button = document.querySelector('.login-hub-start');
    if (button && button.getBoundingClientRect().width > 0) {
      window.__hubShownAt = Date.now();
      observer.disconnect();
    } else if (button) {
      requestAnimationFrame(stamp);
    }
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('.login-hub-start')) {
      observer.disconnect();
      requestAnimationFrame(stamp);
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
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
        await page.addInitScript(stampHubFrame);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await condition.apply(cdp);
        let wire = 0;
        const fetched = new Set<string>();
        cdp.on('Network.loadingFinished', (e) => (wire += e.encodedDataLength));
        cdp.on('Network.requestWillBeSent', (e) => {
          if (/\/fonts\//.test(e.request.url)) fetched.add(path.basename(e.request.url));
        });
        const started = Date.now();
        await page.goto(`${cloud.url}/`, { waitUntil: 'commit' });
        await page.locator('.login-hub-start').waitFor({ state: 'visible', timeout: 120_000 });
        bytes = wire;
        const shownAt = await page.waitForFunction(
          () => (window as unknown as { __hubShownAt?: number }).__hubShownAt,
          undefined,
          { polling: 'raf' },
        );
        times.push(Math.round(((await shownAt.jsonValue()) as number) - started));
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
