// The bridges' thread: starts their server and carries out the main thread's calls, each
// answered once done, so a test that shifts the clock or resets goes on only after it took.
import { reportStart, threadStart } from '../threads/threads';
import { startBridgeServer, type BridgeConfig, type BridgeServer } from './bridge_server';
import type { BridgeReady, BridgeReport, BridgeRequest } from './protocol';

const { data, port } = threadStart<BridgeConfig>();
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

reportStart(
  port,
  startBridgeServer(data).then((server): BridgeReady => {
    port.on('message', (request: BridgeRequest) => {
      carryOut(server, request).then(
        (value) => report({ id: request.id, value }),
        (err: unknown) => {
          console.error('bridges:', request.call, err);
          report({ id: request.id, value: null });
        },
      );
    });
    return { port: server.port, timeResponderPort: server.timeResponderPort };
  }),
);
