// The Firestore adapter's streams on the emulator, with the phone's connection held: they show
// only what the server has confirmed, and after a resume they follow the server again at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  emulatorClient,
  firestoreEmulator,
  freshProjectId,
  testStore,
} from '../../test/firestore_emulator';
import { startTcpProxy, type TcpProxy } from '../../test/tcp_proxy';
import type { DocSnapshot } from '../database';
import { FirestoreDatabase } from './database';
import { reconnectOnResume } from './resume';

const emulator = firestoreEmulator();

describe.skipIf(!emulator || testStore() !== 'firestore')('streams on a held connection', () => {
  let proxy: TcpProxy;
  let phone: FirestoreDatabase;
  let server: FirestoreDatabase;

  beforeEach(async () => {
    const projectId = freshProjectId();
    proxy = await startTcpProxy(emulator!);
    // both as the owner: what is under test is the adapter, not the rules
    phone = new FirestoreDatabase(emulatorClient(projectId, 'owner', proxy), {
      requestTimeoutMs: 1_000,
    });
    server = new FirestoreDatabase(emulatorClient(projectId, 'owner'));
    await server.set('users/1', { id: '2001', isOnline: false });
  });
  afterEach(async () => {
    await proxy.close();
  });

  it('show a line and a status update only once the server has them', async () => {
    const lines: string[][] = [];
    const online: unknown[] = [];
    phone.watchQuery(
      { collection: 'messages/1/chatList', orderBy: [{ field: 'timestamp', direction: 'desc' }] },
      (docs: DocSnapshot[]) => lines.push(docs.map((d) => String(d.data?.content))),
    );
    phone.watchDoc('users/1', (snap) => online.push(snap.data?.isOnline));
    await expect.poll(() => [lines, online], { timeout: 10_000 }).toEqual([[[]], [false]]);

    proxy.hold();
    const sent = phone.add('messages/1/chatList', { content: 'hello', timestamp: '1' });
    const update = phone.update('users/1', { isOnline: true });
    // the update is reported as possibly applied, and still shows nowhere
    await expect(update).rejects.toMatchObject({ code: 'unavailable' });
    await new Promise((r) => setTimeout(r, 300));
    expect(lines).toEqual([[]]);
    expect(online).toEqual([false]);
    expect(await server.getDocs({ collection: 'messages/1/chatList' })).toEqual([]);

    proxy.release();
    await sent;
    await expect.poll(() => lines.at(-1), { timeout: 10_000 }).toEqual(['hello']);
    await expect.poll(() => online.at(-1), { timeout: 10_000 }).toBe(true);
    expect(lines).toEqual([[], ['hello']]);
    expect(online).toEqual([false, true]);
  });

  it('follow the server at once after a resume on a connection gone stale', async () => {
    const seen: unknown[] = [];
    const lines: number[] = [];
    phone.watchDoc('users/1', (snap) => seen.push(snap.data?.isOnline));
    phone.watchQuery({ collection: 'messages/1/chatList' }, (docs) => lines.push(docs.length));
    await expect.poll(() => [seen, lines], { timeout: 10_000 }).toEqual([[false], [0]]);

    // hours in the background: the socket still looks open but carries nothing
    proxy.goStale();
    await server.update('users/1', { isOnline: true });
    await server.add('messages/1/chatList', { content: 'hello', timestamp: '1' });
    await new Promise((r) => setTimeout(r, 500));
    expect(seen).toEqual([false]);

    const lifecycle = new FakeResume();
    reconnectOnResume(lifecycle, phone);
    lifecycle.resume();
    await expect.poll(() => seen.at(-1), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => lines.at(-1), { timeout: 5_000 }).toBe(1);
    expect(await phone.getDoc('users/1')).toMatchObject({ data: { isOnline: true } });
  });
});

/** The app lifecycle's resume, as the platform fires it. */
class FakeResume {
  private handlers: (() => void)[] = [];
  onResume(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => undefined;
  }
  resume(): void {
    this.handlers.forEach((h) => h());
  }
}
