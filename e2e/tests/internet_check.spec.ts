// The phone's internet check runs in the WebView against a host of another origin, whose
// answer the browser hands over as opaque. Here the second origin is the same cloud reached
// as "localhost" from a page of "127.0.0.1".
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { buildSync } from 'esbuild';
import { closedPort } from '../../app/src/test/closed_port';
import { CLOUD_PORT, CLOUD_URL } from '../support';

const checkSource = buildSync({
  entryPoints: [
    fileURLToPath(new URL('../../app/src/platform/firebase/internet_check.ts', import.meta.url)),
  ],
  bundle: true,
  format: 'iife',
  globalName: 'internetCheck',
  write: false,
}).outputFiles[0].text;

test('the internet check counts an opaque answer from another origin as reachable, and no answer as a socket failure', async ({
  page,
}) => {
  await page.goto(`${CLOUD_URL}/config`);
  await page.addScriptTag({ content: checkSource });
  const lookup = (host: string) =>
    page.evaluate(async (h) => {
      const { FetchInternetCheck } = (
        window as unknown as {
          internetCheck: {
            FetchInternetCheck: new (
              ms: number,
              urlOf: (host: string) => string,
            ) => { lookup(host: string): Promise<{ address: string }[]> };
          };
        }
      ).internetCheck;
      const check = new FetchInternetCheck(10_000, (host) => `http://${host}/`);
      try {
        return { addresses: await check.lookup(h) };
      } catch (err) {
        return { failure: (err as Error).name };
      }
    }, host);

  expect(await lookup(`localhost:${CLOUD_PORT}`)).toEqual({
    addresses: [{ address: `localhost:${CLOUD_PORT}` }],
  });
  expect(await lookup(`localhost:${await closedPort()}`)).toEqual({ failure: 'SocketFailure' });
});
