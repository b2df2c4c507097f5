// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../test/fakes';
import { kOutboxKeyPrefix, Outbox, type OutboxEntry } from './outbox';

let store: MemoryKeyValueStore;
let online: boolean;
let delivered: OutboxEntry[];
let tries: number;
let outboxes: Outbox[];

/** A receiver that refuses every try while the phone is offline. */
const receiver = async (entry: OutboxEntry): Promise<boolean> => {
  tries++;
  if (!online) throw new Error('unavailable');
  delivered.push(entry);
  return true;
};

function outbox(): Outbox {
  const box = new Outbox(() => store, { mail: receiver });
  outboxes.push(box);
  return box;
}

const keptKeys = () => [...store.values.keys()].filter((k) => k.startsWith(kOutboxKeyPrefix));

async function backOnline(): Promise<void> {
  online = true;
  globalThis.dispatchEvent(new Event('online'));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryKeyValueStore();
  online = true;
  delivered = [];
  tries = 0;
  outboxes = [];
});

afterEach(() => {
  for (const box of outboxes) box.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the outbox', () => {
  it('sends at once and keeps nothing once the receiver has it', async () => {
    const id = await outbox().keep('mail', { to: 'ops@solvane.test' });
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toEqual([{ id, kind: 'mail', payload: { to: 'ops@solvane.test' } }]);
    expect(keptKeys()).toEqual([]);
  });

  it('keeps a send through a long outage and sends it once when the network returns', async () => {
    online = false;
    const id = await outbox().keep('mail', { to: 'ops@solvane.test' });
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(tries).toBeGreaterThan(5);
    expect(keptKeys()).toEqual([kOutboxKeyPrefix + id]);

    await backOnline();
    expect(delivered.map((e) => e.id)).toEqual([id]);
    expect(keptKeys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(delivered).toHaveLength(1);
  });

  it('sends what an earlier run left on the phone, at the next start', async () => {
    online = false;
    const first = outbox();
    const id = await first.keep('mail', { to: 'ops@solvane.test' });
    await vi.advanceTimersByTimeAsync(0);
    first.stop();
    online = true;
    outbox().start();
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered.map((e) => e.id)).toEqual([id]);
  });

  it('does not send a send again while it is on its way', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const box = new Outbox(() => store, {
      mail: (entry) => {
        delivered.push(entry);
        return new Promise((r) => (answer = r));
      },
    });
    outboxes.push(box);
    await box.keep('mail', { to: 'ops@solvane.test' });
    globalThis.dispatchEvent(new Event('online'));
    await box.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toHaveLength(1);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(keptKeys()).toEqual([]);
  });

  it('still tries a send that the device store could not keep', async () => {
    store.setString = () => Promise.reject(new Error('storage full'));
    online = false;
    const id = await outbox().keep('mail', { to: 'ops@solvane.test' });
    await backOnline();
    expect(delivered.map((e) => e.id)).toEqual([id]);
  });
});
