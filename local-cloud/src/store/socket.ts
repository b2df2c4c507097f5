// The document store's WebSocket endpoint on this thread's own HTTP server. The phones of the
// served app connect to the sockets' thread instead (store_thread.ts); both serve alike.
import type { Server } from 'node:http';
import { WebSocket } from 'ws';
import { ClientLedger, type ClientAccount } from './client_ledger';
import type { DocumentStore } from './document_store';
import { serveConnection, type StoreConnection } from './serve_connection';
import { acceptStoreSockets, frameBytes, sendOrDrop, type SocketEndpoint } from './ws_endpoint';

export type StoreSocket = SocketEndpoint;

function directConnection(ws: WebSocket): StoreConnection {
  return {
    get open() {
      return ws.readyState === WebSocket.OPEN;
    },
    send: (text) => sendOrDrop(ws, text),
    sendTracked: (text, flushed) => sendOrDrop(ws, text, flushed),
    pause: () => ws.pause(),
    resume: () => ws.resume(),
    terminate: () => ws.terminate(),
  };
}

export function attachStoreSocket(
  server: Server,
  store: DocumentStore,
  path = '/db',
  ledger = new ClientLedger(),
): StoreSocket {
  return acceptStoreSockets<ClientAccount>(
    server,
    path,
    {
      admit: (address) => ledger.connect(address),
      left: (account) => ledger.disconnect(account),
      refusal: ledger.refusal,
    },
    (ws, account) => {
      const served = serveConnection(directConnection(ws), store, account);
      ws.on('message', (raw) => served.receive(frameBytes(raw)));
      ws.on('close', () => served.closed());
    },
  );
}
