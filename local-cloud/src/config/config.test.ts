/*
 * Checks a running cloud from outside, over HTTP: the configuration it serves and the endpoints
 * that let tests alter, reset and query its state. Most cases share one cloud started before them
 * all, so those that change something call the reset endpoint, which is itself under test. Cases
 * that need other start options start a second cloud and close it in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { remoteConfigKeys } from '../settings';
import { json, startTestCloud } from '../test/start_test_cloud';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Fetches afresh on each call, so a test sees the effect of a change it has just made.
 */
const values = async () => (await json(fetch(`${cloud.url}/config`))).values;

describe('remote configuration', () => {
  it('serves every key the app reads, the sender being the mail sink login', async () => {
    const v = await values();
    for (const key of remoteConfigKeys) expect(v[key]).toBeTruthy();
    expect(v.chat_feedback_mail_sender_user_name).toBe(cloud.settings.mailDemoUser);
    expect(v.force_update_current_version).toBe('1.0.0');
  });

  it('lets a test change or remove a key until the next reset', async () => {
    // A string replaces the value, while null removes the key altogether, which is why the check
    // below looks for the key itself.
    await fetch(`${cloud.url}/__test/config`, {
      method: 'POST',
      body: JSON.stringify({ force_update_current_version: '1.0.4', mail_operation_team: null }),
    });
    const changed = await values();
    expect(changed.force_update_current_version).toBe('1.0.4');
    expect('mail_operation_team' in changed).toBe(false);
    await fetch(`${cloud.url}/__test/reset`, { method: 'POST' });
    expect((await values()).force_update_current_version).toBe('1.0.0');
  });

  it('takes its values from the environment', async () => {
    // The variable is the key in capitals with `RC_` in front.
    const other = await startTestCloud({ env: { RC_FORCE_UPDATE_CURRENT_VERSION: '2.0' } });
    try {
      expect((await json(fetch(`${other.url}/config`))).values.force_update_current_version).toBe(
        '2.0',
      );
    } finally {
      await other.close();
    }
  });
});

describe('test endpoints and seed', () => {
  it('re-seeds an emptied store on reset and reads documents back', async () => {
    // Overwrites a seeded user, so the name found after the reset shows whether the seed was
    // written again.
    await fetch(`${cloud.url}/__test/write`, {
      method: 'POST',
      body: JSON.stringify({ path: 'users/1700000002001', data: { id: '2001', name: 'Changed' } }),
    });
    await fetch(`${cloud.url}/__test/reset`, { method: 'POST' });
    const q = await json(fetch(`${cloud.url}/__test/query?collection=users&field=id&value=2001`));
    // Exactly one match: seeding again must not leave a second copy.
    expect(q.docs).toHaveLength(1);
    expect(q.docs[0].data).toMatchObject({
      name: 'Aung Aung',
      type: 1,
      isValidLogin: true,
      isWaiting: true,
      isLogout: true,
      fcmToken: '',
    });
    const sup = await json(fetch(`${cloud.url}/__test/query?collection=users&field=id&value=1001`));
    // MD5 of "super123"
    expect(sup.docs[0].data.password).toBe('f35364bc808b079853de5a1e343e7159');
    // A supporter has no such field at all, unlike the user above, where it is an empty string.
    expect(sup.docs[0].data).not.toHaveProperty('fcmToken');
  });

  it('answers 400 for bad test requests instead of failing', async () => {
    // The path names a collection without a document id.
    const bad = await fetch(`${cloud.url}/__test/write`, {
      method: 'POST',
      body: JSON.stringify({ path: 'users', data: {} }),
    });
    expect(bad.status).toBe(400);
    expect((await fetch(`${cloud.url}/__test/clock`, { method: 'POST', body: '{' })).status).toBe(
      400,
    );
  });

  it('hides the test endpoints unless they are switched on', async () => {
    const other = await startTestCloud({ testEndpoints: false });
    try {
      expect((await fetch(`${other.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});
