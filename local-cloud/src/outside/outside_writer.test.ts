import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDocuments } from '../documents/cloud_documents';
import { EmulatorDocuments } from '../documents/emulator_documents';
import { LocalDocuments } from '../documents/local_documents';
import { PushHub } from '../push/push_hub';
import { DocumentStore } from '../store';
import type { LocalCloud } from '../server';
import { json, startTestCloud } from '../test/start_test_cloud';
import { OutsideWriter } from './outside_writer';

// The emulator's documents where one runs (node scripts/firestore-emulator.mjs -- …).
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const stores: [string, () => Promise<CloudDocuments>][] = [
  ['the local store', async () => new LocalDocuments(DocumentStore.open(':memory:'))],
];
if (emulator) stores.push(['the Firestore emulator', async () => new EmulatorDocuments(emulator)]);

/** Waits for what a live query on another connection brings about. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.each(stores)('the outside writer on %s', (_name, open) => {
  let store: CloudDocuments;
  let push: PushHub;
  let writer: OutsideWriter;
  let now: number;
  let supervisorPending: () => unknown[];

  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.close());

  beforeEach(async () => {
    await store.reset();
    push = new PushHub();
    const device = push.register('supervisor-phone');
    device.topics.add('AK_TOPIC');
    supervisorPending = () => device.pending;
    now = 1_800_000_000_000;
    writer = new OutsideWriter(store, push, () => now);
    await writer.start();
  });

  afterEach(() => {
    writer.close();
    push.close();
  });

  const account = async (id: string) => {
    const [found] = await store.query({ collection: 'users', where: [{ field: 'id', value: id }] });
    return found;
  };
  const requests = () =>
    store.query({ collection: 'approvals', where: [{ field: 'supporterId', value: '2001' }] });

  it('files a forgotten-password request, its notice and a push when a password is reset', async () => {
    const aung = await account('2001');
    await store.set(aung.path, { ...aung.data, password: 'new-digest', isValidLogin: false });

    const filed = await eventually(requests, (r) => r.length > 0);
    expect(filed.map((r) => r.data)).toEqual([
      {
        id: String(now),
        supporterId: '2001',
        supervisorId: 'SUP_0000',
        supporterName: 'Aung Aung',
        supporterEmail: 'aungaung@solvane.local',
        requestApprovalDate: String(now),
        approvalType: 1,
        isApproved: false,
        approvedDate: '',
        approvedBy: '',
      },
    ]);
    const notice = await eventually(
      () => store.getDoc(`announcements/${now}`),
      (d) => d.exists,
    );
    expect(notice.data).toMatchObject({
      id: String(now),
      receiverId: 'SUP_0000',
      senderId: '2001',
      isRead: false,
      isDeleted: false,
      announcementType: 1,
    });
    await eventually(
      async () => supervisorPending(),
      (p) => p.length > 0,
    );
    expect(supervisorPending()).toEqual([
      {
        notification: {
          title: 'Forgot Password Request',
          body: '2001 requested to reset password.',
        },
        data: {
          title: 'Forgot Password Request',
          body: '2001 requested to reset password.',
          type: '1',
          approval_id: String(now),
        },
      },
    ]);
  });

  it('files nothing for a first password, an approval or a new account', async () => {
    const minMin = await account('2003');
    await store.set(minMin.path, { ...minMin.data, password: 'own-digest', isValidLogin: true });
    const aung = await account('2001');
    await store.set(aung.path, { ...aung.data, isValidLogin: false });
    await store.set('users/new', { id: '2999', type: 1, password: 'x', isValidLogin: false });
    await new Promise((r) => setTimeout(r, emulator ? 1_000 : 20));
    expect(await store.query({ collection: 'approvals' })).toHaveLength(3); // the seeded ones
    expect(supervisorPending()).toEqual([]);
  });

  it('gives two requests filed in the same millisecond their own ids and accounts', async () => {
    const [a, b] = await Promise.all([
      writer.fileAccountRequest({ name: 'A', email: 'a@x.mm', password: 'pw' }),
      writer.fileAccountRequest({ name: 'B', email: 'b@x.mm', password: 'pw' }),
    ]);
    expect(b.approvalId).toBe(String(now + 1));
    expect(a.supporterId).not.toBe(b.supporterId);
    expect((await store.getDoc(`approvals/${a.approvalId}`)).data?.approvalType).toBe(0);
    expect((await account(a.supporterId))?.data?.name).toBe('A');
    expect((await account(b.supporterId))?.data?.name).toBe('B');
  });
});

describe('the account-request endpoint', () => {
  let cloud: LocalCloud;
  afterEach(() => cloud.close());

  it('creates a supporter account waiting for approval, its request and notice', async () => {
    cloud = await startTestCloud();
    const res = await fetch(`${cloud.url}/__test/account-request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Mya', email: 'mya@x.mm', password: 'secret12', age: 20 }),
    });
    expect(res.status).toBe(200);
    const { supporterId, approvalId } = await json(res);
    const [account] = await cloud.documents.query({
      collection: 'users',
      where: [{ field: 'id', value: supporterId }],
    });
    expect(account.data).toMatchObject({ name: 'Mya', type: 1, isValidLogin: false, age: 20 });
    expect(account.data?.password).toMatch(/^[0-9a-f]{32}$/);
    // its ID claimed for it, as the app claims the IDs of the accounts it makes
    expect((await cloud.documents.getDoc(`account_ids/${supporterId}`)).data).toEqual({
      id: supporterId,
      userDocId: account.id,
    });
    expect((await cloud.documents.getDoc(`announcements/${approvalId}`)).exists).toBe(true);

    const bad = await fetch(`${cloud.url}/__test/account-request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Mya', email: 'mya@x.mm' }),
    });
    expect(bad.status).toBe(400);
  });
});
