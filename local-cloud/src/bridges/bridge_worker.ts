// The bridges' thread: starts their server and carries out the main thread's calls, each
// answered once done, so a test that shifts the clock or resets goes on only after it took.
import { parentPort, workerData } from 'node:worker_threads';
import { startBridgeServer, type BridgeConfig, type BridgeServer } from './bridge_server';
import type { BridgeReport, BridgeRequest } from './protocol';

const port = parentPort;
if (!port) throw new Error('bridge_worker.ts runs as a worker thread');
const report = (r: BridgeReport) => port.postMessage(r);

async function carryOut(server: BridgeServer, request: BridgeRequest): Promise<unknown> {
  switch (request.call) {
    case 'reset':
      return server.reset();
    case 'clock':
      return server.setClockOffset(request.offsetMs);
    case 'sendToTopic':
      return server.sendToTopic(request.topic, request.message);
    case 'topicsOf':
      return server.topicsOf(request.token);
    case 'close':
      return server.close();
  }
}

startBridgeServer(workerData as BridgeConfig).then(
  (server) => {
    port.on('message', (request: BridgeRequest) => {
      carryOut(server, request).then(
        (value) => report({ type: 'answer', id: request.id, value }),
        (err: unknown) => {
          console.error('bridges:', request.call, err);
          report({ type: 'answer', id: request.id, value: null });
        },
      );
    });
    report({ type: 'ready', port: server.port, timeResponderPort: server.timeResponderPort });
  },
  (err: unknown) => report({ type: 'failed', message: (err as Error).message }),
);
