// The bridges on a thread of their own: a time answer does not wait for the store's thread.
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { startTestCloud } from '../test/start_test_cloud';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

// A client on a thread of its own: once told to go, it asks for the time and posts the status
// into the shared memory, which wakes the blocked main thread.
const clientSource = `
const { parentPort, workerData } = require('node:worker_threads');
const flags = new Int32Array(workerData.shared);
parentPort.postMessage('ready');
Atomics.wait(flags, 0, 0);
fetch(workerData.url, { method: 'POST' }).then(
  (res) => res.status,
  () => -1,
).then((status) => {
  Atomics.store(flags, 1, status);
  Atomics.notify(flags, 1);
});
`;

describe('the bridges', () => {
  it("answer network time while the store's thread is blocked", async () => {
    const shared = new SharedArrayBuffer(8);
    const flags = new Int32Array(shared);
    const client = new Worker(clientSource, {
      eval: true,
      workerData: { shared, url: `${cloud.bridgeUrl}/ntp` },
    });
    try {
      await new Promise((resolve) => client.once('message', resolve));
      Atomics.store(flags, 0, 1);
      Atomics.notify(flags, 0);
      // the store's thread (this one) does nothing else until the answer comes, or 5 s pass
      const woken = Atomics.wait(flags, 1, 0, 5000);
      expect(woken).toBe('ok');
      expect(Atomics.load(flags, 1)).toBe(200);
    } finally {
      await client.terminate();
    }
  });
});
