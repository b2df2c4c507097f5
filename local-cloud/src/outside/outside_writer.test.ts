import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushHub } from '../push/push_hub';
import { seedStore } from '../seed';
import { DocumentStore } from '../store';
import type { LocalCloud } from '../server';
import { json, startTestCloud } from '../test/start_test_cloud';
import { OutsideWriter } from './outside_writer';

let store: DocumentStore;
let push: PushHub;
let writer: OutsideWriter;
let now: number;
let supervisorPending: () => unknown[];

beforeEach(() => {
  store = DocumentStore.open(':memory:');
  seedStore(store);
  push = new PushHub();
  const device = push.register('supervisor-phone');
  device.topics.add('AK_TOPIC');
  supervisorPending = () => device.pending;
  now = 1_800_000_000_000;
  writer = new OutsideWriter(store, push, () => now);
  writer.start();
});

afterEach(() => {
  writer.close();
  push.close();
  store.close();
});

const requests = () =>
  store.query({ collection: 'approvals', where: [{ field: 'supporterId', value: '2001' }] });

describe('the outside writer', () => {
  it('files a forgotten-password request, its notice and a push when a password is reset', () => {
    const [account] = store.query({ collection: 'users', where: [{ field: 'id', value: '2001' }] });
    store.update(account.path, { password: 'new-digest', isValidLogin: false });

    expect(requests().map((r) => r.data)).toEqual([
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
    expect(store.getDoc(`announcements/${now}`).data).toMatchObject({
      id: String(now),
      receiverId: 'SUP_0000',
      senderId: '2001',
      isRead: false,
      isDeleted: false,
      announcementType: 1,
    });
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

  it('files nothing for a first password, an approval or a new account', () => {
    const [minMin] = store.query({ collection: 'users', where: [{ field: 'id', value: '2003' }] });
    store.update(minMin.path, { password: 'own-digest', isValidLogin: true });
    const [aung] = store.query({ collection: 'users', where: [{ field: 'id', value: '2001' }] });
    store.update(aung.path, { isValidLogin: false });
    store.set('users/new', { id: '2999', type: 1, password: 'x', isValidLogin: false });
    expect(store.query({ collection: 'approvals' })).toHaveLength(3); // the seeded ones
    expect(supervisorPending()).toEqual([]);
  });

  it('gives two requests filed in the same millisecond their own ids', () => {
    const a = writer.fileAccountRequest({ name: 'A', email: 'a@x.mm', password: 'pw' });
    const b = writer.fileAccountRequest({ name: 'B', email: 'b@x.mm', password: 'pw' });
    expect(b.approvalId).toBe(String(now + 1));
    expect(a.supporterId).not.toBe(b.supporterId);
    expect(store.getDoc(`approvals/${a.approvalId}`).data?.approvalType).toBe(0);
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
    const [account] = cloud.store.query({
      collection: 'users',
      where: [{ field: 'id', value: supporterId }],
    });
    expect(account.data).toMatchObject({ name: 'Mya', type: 1, isValidLogin: false, age: 20 });
    expect(account.data?.password).toMatch(/^[0-9a-f]{32}$/);
    expect(cloud.store.getDoc(`announcements/${approvalId}`).exists).toBe(true);

    const bad = await fetch(`${cloud.url}/__test/account-request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Mya', email: 'mya@x.mm' }),
    });
    expect(bad.status).toBe(400);
  });
});
