// What one client address may hold of answers and events it has not read, counted exactly:
// connections whose texts never leave (a client that does not read) on one address, a
// bystander on another.
import { describe, expect, it } from 'vitest';
import { ClientLedger, defaultClientLimits, type ClientAccount } from './client_ledger';
import { DocumentStore } from './document_store';
import type { ServerMessage } from './protocol';
import { serveConnection, type StoreConnection } from './serve_connection';

const MiB = 1024 * 1024;

/** A connection whose client reads nothing until `flush`. */
function unreadConnection(store: DocumentStore, account: ClientAccount) {
  const received: ServerMessage[] = [];
  const waiting: (() => void)[] = [];
  const connection = {
    open: true as boolean,
    terminated: false as boolean,
    send: (text: string) => void received.push(JSON.parse(text) as ServerMessage),
    sendTracked(text: string, flushed: () => void) {
      received.push(JSON.parse(text) as ServerMessage);
      waiting.push(flushed);
    },
    pause: () => {},
    resume: () => {},
    terminate() {
      connection.open = false;
      connection.terminated = true;
    },
  } satisfies StoreConnection & { terminated: boolean };
  const served = serveConnection(connection, store, account);
  return {
    connection,
    received,
    served,
    request: (body: object) => served.receive(Buffer.from(JSON.stringify(body))),
    flush: () => waiting.splice(0).forEach((flushed) => flushed()),
  };
}

function setUp(unsentBytes: number) {
  const store = DocumentStore.open(':memory:');
  // the address's work is served at once, in one slice
  const ledger = new ClientLedger(
    { ...defaultClientLimits, unsentBytes },
    { now: () => 0, first: (work) => work(), next: (work) => work() },
  );
  const account = (address: string) => ledger.connect(address) as ClientAccount;
  return { store, ledger, account };
}

const answerOf = (m: ServerMessage) => (m.type === 'answer' ? m : null);

describe('answers and events a client does not read', () => {
  it("are held up to the address's share: further reads are refused before they are done, another address is served", () => {
    const { store, ledger, account } = setUp(16 * MiB);
    // one answer of about 9 MiB: once one is held, half the share is taken
    for (let i = 0; i < 10; i++) store.set(`big/${i}`, { text: 'x'.repeat(900 * 1024) });
    const query = { collection: 'big' };
    const stalled = Array.from({ length: 8 }, () => unreadConnection(store, account('10.0.0.2')));
    for (const c of stalled) c.request({ id: 1, op: 'query', query });

    const answers = stalled.map((c) => answerOf(c.received[0]));
    expect(answers.filter((a) => a?.ok)).toHaveLength(1);
    for (const a of answers.filter((a) => !a?.ok)) {
      expect(a?.error).toEqual({
        code: 'resource-exhausted',
        message: expect.stringContaining('not read'),
      });
    }
    const held = ledger.unsent('10.0.0.2');
    expect(held).toBeGreaterThan(8 * MiB);
    expect(held).toBeLessThanOrEqual(16 * MiB);

    const bystander = unreadConnection(store, account('10.0.0.1'));
    bystander.request({ id: 'b', op: 'query', query });
    expect(answerOf(bystander.received[0])).toMatchObject({ id: 'b', ok: true });

    // once read, the address holds nothing and is served again
    for (const c of stalled) c.flush();
    expect(ledger.unsent('10.0.0.2')).toBe(0);
    stalled[1].request({ id: 2, op: 'query', query });
    expect(answerOf(stalled[1].received[1])).toMatchObject({ id: 2, ok: true });
  });

  it('drop the connection whose event would pass the share, and let go of what a closed one held', () => {
    const { store, ledger, account } = setUp(2 * MiB);
    const watchers = Array.from({ length: 3 }, () => unreadConnection(store, account('10.0.0.2')));
    for (const w of watchers) w.request({ id: 1, op: 'watchQuery', query: { collection: 'big' } });
    // each stream's event of the change takes about 800 KB: two fit, the third does not
    store.set('big/1', { text: 'x'.repeat(800 * 1024) });
    expect(watchers.map((w) => w.connection.terminated)).toEqual([false, false, true]);
    expect(ledger.unsent('10.0.0.2')).toBeLessThanOrEqual(2 * MiB);

    watchers[2].served.closed();
    watchers[0].served.closed();
    watchers[1].served.closed();
    expect(ledger.unsent('10.0.0.2')).toBe(0);
    // a text that leaves after its connection closed is not let go twice
    watchers[0].flush();
    expect(ledger.unsent('10.0.0.2')).toBe(0);

    // an answer larger than the whole share is refused, though nothing else is held
    store.set('big/2', { text: 'x'.repeat(800 * 1024) });
    store.set('big/3', { text: 'x'.repeat(800 * 1024) });
    const reader = unreadConnection(store, account('10.0.0.2'));
    reader.request({ id: 1, op: 'query', query: { collection: 'big' } });
    expect(answerOf(reader.received[0])).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    expect(ledger.unsent('10.0.0.2')).toBe(0);
  });
});
