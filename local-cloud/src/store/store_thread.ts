// The store's side of the sockets' thread (sockets_thread.ts): each relayed connection is served
// here, under the same per-address counts as the connections of this thread's own server.
import { closeThread, startThread } from '../threads/threads';
import type { ClientAccount, ClientLedger } from './client_ledger';
import type { DocumentStore } from './document_store';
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
import { serveConnection, type ServedConnection, type StoreConnection } from './serve_connection';

export interface StoreThread {
  readonly port: number;
  close(): Promise<void>;
}

/** A connection whose socket is on the sockets' thread. */
class RelayedConnection implements StoreConnection {
  open = true;

  constructor(
    private readonly id: number,
    private readonly outbox: Outbox,
  ) {}

  /** what to call as the sockets' thread reports each tracked text gone, oldest first */
  private readonly tracked: (() => void)[] = [];

  send(text: string): void {
    this.outbox.put(ToSockets.send, this.id, text);
  }

  sendTracked(text: string, flushed: () => void): void {
    this.tracked.push(flushed);
    this.outbox.put(ToSockets.sendTracked, this.id, text);
  }

  flushed(): void {
    this.tracked.shift()?.();
  }

  pause(): void {
    this.outbox.put(ToSockets.pause, this.id, null);
  }

  resume(): void {
    this.outbox.put(ToSockets.resume, this.id, null);
  }

  terminate(): void {
    this.open = false;
    this.outbox.put(ToSockets.terminate, this.id, null);
  }
}

interface Relayed {
  account: ClientAccount;
  connection: RelayedConnection;
  served: ServedConnection;
}

export async function startStoreThread(
  store: DocumentStore,
  ledger: ClientLedger,
  config: Omit<SocketsThreadConfig, 'refusal'>,
): Promise<StoreThread> {
  const { worker, ready } = await startThread<SocketsThreadReady>(
    new URL('./sockets_thread.ts', import.meta.url),
    { ...config, refusal: ledger.refusal } satisfies SocketsThreadConfig,
    "store sockets'",
  );
  // what this turn sends (the answers of a slice of work and the events they set off) goes
  // in one message after it: a microtask, queued behind the work its frames set off (a tick
  // would run first and post the turn's "took" alone)
  const outbox = new Outbox(
    (batch) => worker.postMessage(batch),
    (flush) => queueMicrotask(flush),
  );
  const relayed = new Map<number, Relayed>();

  const admit = (id: number, address: string) => {
    const account = ledger.connect(address);
    if (!account) return outbox.put(ToSockets.admitted, id, false);
    const connection = new RelayedConnection(id, outbox);
    relayed.set(id, { account, connection, served: serveConnection(connection, store, account) });
    outbox.put(ToSockets.admitted, id, true);
  };
  const left = (id: number) => {
    const r = relayed.get(id);
    if (!r) return;
    relayed.delete(id);
    r.connection.open = false;
    r.served.closed();
    ledger.disconnect(r.account);
  };

  let closed: () => void = () => {};
  worker.on('message', (message: Batch | typeof closedReport) => {
    if (message === closedReport) return closed();
    for (let i = 0; i < message.length; i += 3) {
      const kind = message[i];
      const id = message[i + 1] as number;
      const value = message[i + 2];
      if (kind === ToStore.admit) admit(id, value as string);
      else if (kind === ToStore.left) left(id);
      else if (kind === ToStore.flushed) relayed.get(id)?.connection.flushed();
      else if (kind === ToStore.frame) {
        const bytes = value as Uint8Array;
        relayed.get(id)?.served.receive(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
      }
    }
    // its frames are in the lanes now, which pause a connection whose lane is full
    outbox.put(ToSockets.took, 0, null);
  });

  let closing: Promise<void> | null = null;
  return {
    port: ready.port,
    close: () =>
      (closing ??= closeThread(worker, () => {
        const done = new Promise<void>((resolve) => (closed = resolve));
        worker.postMessage(closeCall);
        return done;
      }).then(() => {
        for (const id of [...relayed.keys()]) left(id);
      })),
  };
}
