// The sockets' thread: owns the phones' store connections on a port of its own (the handshake,
// the heartbeat, the WebSocket framing, the reads and the writes, which on loopback also do the
// receiver's TCP work) and relays the request frames to the store's thread, which answers with
// the texts to send. The store's thread keeps its time for the store.
import type { WebSocket } from 'ws';
import { HttpError } from '../http/body';
import {
  closeFront,
  cloudPageOrigin,
  createFrontServer,
  listenFront,
  upgradePath,
} from '../http/front';
import { hostChecker } from '../http/host_check';
import { reportStart, threadStart } from '../threads/threads';
import {
  Outbox,
  ToSockets,
  ToStore,
  closeCall,
  closedReport,
  type Batch,
  type SocketsThreadConfig,
  type SocketsThreadReady,
} from './relay_protocol';
import { MAX_QUEUED_PER_CONNECTION } from './client_work';
import { acceptStoreSockets, frameBytes, sendOrDrop } from './ws_endpoint';

const { data: config, port } = threadStart<SocketsThreadConfig>();

interface Held {
  ws: WebSocket;
  /** frames relayed that the store's thread has not yet taken */
  inFlight: number;
  /** paused by the store's thread (its lane is full), or here (too many frames in flight) */
  storePaused: boolean;
  selfPaused: boolean;
}

const sockets = new Map<number, Held>();
// While the store's thread is busy, its lanes cannot pause a flood: a connection stops being
// read here once this many of its frames wait for the store's thread to take them.
const MAX_IN_FLIGHT = MAX_QUEUED_PER_CONNECTION;
/** the frames of each connection in every batch not yet taken, oldest first */
const untaken: Map<number, number>[] = [];
let framesInBatch = new Map<number, number>();

// frames of one turn of this loop, from every socket read in it, go in one message
const outbox = new Outbox(
  (batch, transfer) => {
    port.postMessage(batch, transfer);
    untaken.push(framesInBatch);
    framesInBatch = new Map();
  },
  (flush) => setImmediate(flush),
);

function relayFrame(connection: number, held: Held, raw: Buffer): void {
  // a copy of its own, moved to the other thread: a frame may be a view of a larger read
  const bytes = new Uint8Array(raw);
  outbox.put(ToStore.frame, connection, bytes, bytes.buffer);
  framesInBatch.set(connection, (framesInBatch.get(connection) ?? 0) + 1);
  if (++held.inFlight >= MAX_IN_FLIGHT && !held.selfPaused) {
    held.selfPaused = true;
    held.ws.pause();
  }
}

function taken(): void {
  for (const [connection, frames] of untaken.shift() ?? []) {
    const held = sockets.get(connection);
    if (!held) continue;
    held.inFlight -= frames;
    if (held.selfPaused && held.inFlight < MAX_IN_FLIGHT) {
      held.selfPaused = false;
      if (!held.storePaused) held.ws.resume();
    }
  }
}

const admissions = new Map<number, (admitted: boolean) => void>();
let nextConnection = 1;

const hostAllowed = hostChecker(config.host, config.allowedHosts);
const corsOrigins = new Set(config.corsOrigins);
const fromCloudPage = cloudPageOrigin(hostAllowed, config.cloudPort);
const server = createFrontServer({
  timeouts: config.timeouts,
  hostAllowed,
  crossOriginAllowed: (origin) => corsOrigins.has(origin) || fromCloudPage(origin),
  route: () => Promise.reject(new HttpError(404, 'this port serves the store socket only')),
  name: 'store sockets',
});

const endpoint = acceptStoreSockets<number>(
  server,
  config.path,
  {
    admit: (address) =>
      new Promise<number | null>((resolve) => {
        const connection = nextConnection++;
        admissions.set(connection, (admitted) => resolve(admitted ? connection : null));
        outbox.put(ToStore.admit, connection, address);
      }),
    left: (connection) => outbox.put(ToStore.left, connection, null),
    refusal: config.refusal,
  },
  (ws, connection) => {
    const held: Held = { ws, inFlight: 0, storePaused: false, selfPaused: false };
    sockets.set(connection, held);
    ws.on('message', (raw) => relayFrame(connection, held, frameBytes(raw)));
    ws.on('close', () => sockets.delete(connection));
  },
);
server.on('upgrade', (req, socket) => {
  if (!socket.destroyed && upgradePath(req) !== config.path) socket.destroy();
});

function carryOut(batch: Batch): void {
  for (let i = 0; i < batch.length; i += 3) {
    const kind = batch[i];
    const connection = batch[i + 1] as number;
    if (kind === ToSockets.took) {
      taken();
      continue;
    }
    if (kind === ToSockets.admitted) {
      admissions.get(connection)?.(batch[i + 2] as boolean);
      admissions.delete(connection);
      continue;
    }
    const held = sockets.get(connection);
    if (!held) continue;
    switch (kind) {
      case ToSockets.send:
        sendOrDrop(held.ws, batch[i + 2] as string);
        break;
      case ToSockets.sendTracked:
        sendOrDrop(held.ws, batch[i + 2] as string, () =>
          outbox.put(ToStore.flushed, connection, null),
        );
        break;
      case ToSockets.pause:
        held.storePaused = true;
        held.ws.pause();
        break;
      case ToSockets.resume:
        held.storePaused = false;
        if (!held.selfPaused) held.ws.resume();
        break;
      case ToSockets.terminate:
        held.ws.terminate();
        break;
    }
  }
}

reportStart(
  port,
  listenFront(server, config.port, config.host).then((listening): SocketsThreadReady => {
    port.on('message', (message: Batch | typeof closeCall) => {
      if (message !== closeCall) return carryOut(message);
      void endpoint
        .close()
        .then(() => closeFront(server))
        .then(() => port.postMessage(closedReport));
    });
    return { port: listening };
  }),
);
