// A TCP proxy between one phone and the Firestore emulator that can make the phone's open
// connections go stale, as when a mobile network drops a connection without telling either
// end: nothing the store sends arrives any more, and the phone learns of it only when it sends
// (the connection is then reset). Connections opened after that pass again, as on a network
// that is back.
import { createServer, Socket, type Server } from 'node:net';
import type { BrowserContext } from '@playwright/test';

export interface StaleProxy {
  /** sends the phone's requests to the emulator through this proxy */
  prepare(context: BrowserContext): Promise<void>;
  /** every connection open now goes stale */
  goStale(): void;
  /** connections opened since the last goStale */
  readonly freshConnections: number;
  close(): Promise<void>;
}

/** The emulator the app was built with (host:port), set by the global setup. */
function emulatorHostPort(): string {
  const hostPort = process.env.E2E_FIRESTORE_EMULATOR_HOST;
  if (!hostPort)
    throw new Error('E2E_FIRESTORE_EMULATOR_HOST is not set: run on the Firestore leg');
  return hostPort;
}

export async function startStaleProxy(port = Number(process.env.E2E_PROXY_PORT) || 0) {
  const target = emulatorHostPort();
  const [host, targetPort] = [
    target.slice(0, target.lastIndexOf(':')),
    Number(target.split(':').at(-1)),
  ];
  const live = new Set<{ phone: Socket; store: Socket; stale: boolean }>();
  let fresh = 0;
  const server: Server = createServer((phone) => {
    const store = new Socket();
    const link = { phone, store, stale: false };
    live.add(link);
    fresh++;
    const drop = () => {
      live.delete(link);
      phone.destroy();
      store.destroy();
    };
    phone.on('error', drop).on('close', drop);
    store.on('error', drop).on('close', drop);
    phone.on('data', (chunk) => {
      if (link.stale) phone.resetAndDestroy();
      else store.write(chunk);
    });
    store.on('data', (chunk) => {
      if (!link.stale) phone.write(chunk);
    });
    store.connect(targetPort, host);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const proxyPort = typeof address === 'object' && address ? address.port : port;

  const proxy: StaleProxy = {
    prepare: async (context) => {
      await context.route(`http://${target}/**`, (route) => {
        const url = new URL(route.request().url());
        url.host = `127.0.0.1:${proxyPort}`;
        return route.continue({ url: url.toString() });
      });
    },
    goStale() {
      for (const link of live) link.stale = true;
      fresh = 0;
    },
    get freshConnections() {
      return fresh;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const link of live) {
          link.phone.destroy();
          link.store.destroy();
        }
        server.close(() => resolve());
      }),
  };
  return proxy;
}
