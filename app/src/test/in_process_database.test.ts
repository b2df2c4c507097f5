import { describe, expect, it, vi } from 'vitest';
import { DatabaseError, type DocSnapshot } from '../platform/database';
import { createInProcessDatabase } from './in_process_database';

describe('in-process database', () => {
  it('delivers stream results asynchronously, first the current state, then each change', async () => {
    const { db } = createInProcessDatabase();
    await db.set('users/1', { id: '2001', isOnline: false });
    const seen: (DocSnapshot | null)[] = [];
    const stop = db.watchDoc('users/1', (s) => seen.push(s));
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    await db.update('users/1', { isOnline: true });
    await new Promise((r) => setTimeout(r, 5));
    stop();
    await db.update('users/1', { isOnline: false });
    await new Promise((r) => setTimeout(r, 5));
    expect(seen.map((s) => s?.data?.isOnline)).toEqual([false, true]);
  });

  it('loses no update when transactions race on one document', async () => {
    const { db, store } = createInProcessDatabase();
    store.set('counters/c', { n: 0 });
    await Promise.all(
      Array.from({ length: 4 }, () =>
        db.runTransaction(async (tx) => {
          const snap = await tx.get('counters/c');
          tx.update('counters/c', { n: (snap.data?.n as number) + 1 });
        }),
      ),
    );
    expect(store.getDoc('counters/c').data).toEqual({ n: 4 });
  });

  it('fails with aborted when the read document changes on every attempt', async () => {
    const { db, store } = createInProcessDatabase();
    store.set('counters/c', { n: 0 });
    let runs = 0;
    const outcome = db.runTransaction(async (tx) => {
      runs++;
      await tx.get('counters/c');
      store.set('counters/c', { n: runs });
      tx.set('counters/c', { n: -1 });
    });
    await expect(outcome).rejects.toMatchObject({ code: 'aborted' });
    await expect(outcome).rejects.toBeInstanceOf(DatabaseError);
    expect(runs).toBe(5);
    expect(store.getDoc('counters/c').data).toEqual({ n: 5 });
  });

  it('answers and delivers under fake timers', async () => {
    vi.useFakeTimers();
    try {
      const { db } = createInProcessDatabase();
      const seen: unknown[] = [];
      db.watchQuery({ collection: 'users' }, (docs) => seen.push(docs.map((d) => d.data?.a)));
      await db.set('users/1', { a: 1 });
      await Promise.all(
        [1, 2].map(() =>
          db.runTransaction(async (tx) => {
            const s = await tx.get('users/1');
            tx.update('users/1', { a: (s.data?.a as number) + 1 });
          }),
        ),
      );
      expect((await db.getDoc('users/1')).data).toEqual({ a: 3 });
      expect(seen).toEqual([[], [1], [2], [3]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers update of a missing document with not-found', async () => {
    const { db } = createInProcessDatabase();
    await expect(db.update('users/none', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });
});
