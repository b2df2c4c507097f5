// A local TCP proxy in front of the emulator that a test can hold or cut, on the connections
// open now (new ones pass): `hold()` stops carrying their bytes until `release()`; `goStale()`
// makes them as a connection dropped at the far end while the phone slept: nothing arrives
// on it, and the first bytes the phone sends reset it; `cut()` ends them.
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import type { EmulatorAddress } from './firestore_emulator';

export interface TcpProxy extends EmulatorAddress {
  hold(): void;
  goStale(): void;
  release(): void;
  cut(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(target: EmulatorAddress): Promise<TcpProxy> {
  const open = new Set<{ client: Socket; upstream: Socket; stalled: boolean }>();
  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    const pair = { client, upstream, stalled: false };
    open.add(pair);
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      open.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('error', end);
      socket.on('close', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    hold: () => {
      for (const pair of open) {
        pair.stalled = true;
        pair.client.unpipe(pair.upstream);
        pair.upstream.unpipe(pair.client);
        pair.client.pause();
        pair.upstream.pause();
      }
    },
    goStale: () => {
      for (const pair of open) {
        pair.client.unpipe(pair.upstream);
        pair.upstream.unpipe(pair.client);
        pair.upstream.on('data', () => undefined);
        pair.client.on('data', () => {
          pair.client.resetAndDestroy();
          pair.upstream.destroy();
        });
        // unpiped streams stay paused: read on to see what the phone sends
        pair.client.resume();
        pair.upstream.resume();
      }
    },
    release: () => {
      for (const pair of open) {
        if (!pair.stalled) continue;
        pair.stalled = false;
        pair.client.pipe(pair.upstream);
        pair.upstream.pipe(pair.client);
      }
    },
    cut: () => {
      for (const pair of open) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
    },
    close: async () => {
      for (const pair of open) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
