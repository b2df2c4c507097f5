// The bootstrap on an empty emulator project, with the owner's rights as in production.
import path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computeMD5Hash } from '../../src/common/utils/account_fields';
import { firestoreEmulator, freshProjectId, testStore } from '../../src/test/firestore_emulator';
import { bootstrap, BootstrapRefused, type BootstrapOptions } from './bootstrap';
import { readContent, type Content } from './content';

const template = readContent(path.resolve(import.meta.dirname, '../../../deploy/content'));
const password = 'river tea morning 42';
const write: BootstrapOptions = { replace: false, dryRun: false };

/** Every document of the project, with the time it was last written. */
async function everything(db: Firestore): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const walk = async (collections: FirebaseFirestore.CollectionReference[]) => {
    for (const collection of collections) {
      for (const ref of await collection.listDocuments()) {
        const snap = await ref.get();
        if (snap.exists)
          found.set(
            ref.path,
            snap.updateTime!.toDate().toISOString() + snap.updateTime!.nanoseconds,
          );
        await walk(await ref.listCollections());
      }
    }
  };
  await walk(await db.listCollections());
  return found;
}

describe.skipIf(!firestoreEmulator() || testStore() !== 'firestore')('bootstrap', () => {
  let app: App;
  let db: Firestore;

  beforeEach(() => {
    const projectId = freshProjectId();
    app = initializeApp({ projectId }, projectId);
    db = getFirestore(app);
  });
  afterEach(async () => {
    await deleteApp(app);
  });

  it('writes nothing on a dry run, everything on the first run and nothing on the second', async () => {
    const dry = await bootstrap(db, template, password, { ...write, dryRun: true });
    expect(dry.writes).toBe(32);
    expect((await everything(db)).size).toBe(0);

    await bootstrap(db, template, password, write);
    const first = await everything(db);
    expect(first.size).toBe(32);
    const [account] = (await db.collection('users').where('id', '==', '1001').get()).docs;
    expect(account.data()).toMatchObject({
      type: 0,
      name: 'Daw Khin',
      password: computeMD5Hash(password),
      isValidLogin: true,
    });
    expect((await db.doc('account_ids/1001').get()).data()).toEqual({
      id: '1001',
      userDocId: account.id,
    });

    const second = await bootstrap(db, template, password, write);
    expect(second.writes + second.deletes).toBe(0);
    expect(second.lines.join('\n')).toMatch(/exists as users\/\d+, left as it is/);
    expect(await everything(db)).toEqual(first);
  });

  it('refuses an ID another account holds, writing nothing', async () => {
    await db.doc('users/1700000002001').set({ id: '1001', type: 1, email: 'aung@example.org' });
    await expect(bootstrap(db, template, password, write)).rejects.toThrow(BootstrapRefused);
    await expect(bootstrap(db, template, password, write)).rejects.toThrow(
      /ID 1001 or the e-mail .* is already used by another account: users\/1700000002001/,
    );
    expect([...(await everything(db)).keys()]).toEqual(['users/1700000002001']);
  });

  it('leaves content that is there, and replaces it whole only when asked', async () => {
    await db
      .doc('resourcedirectory/old_region')
      .set({ id: 9, locationName: 'Old', isDeleted: false });
    await db.doc('resourcedirectory/old_region/organizationList/old_org').set({ id: 1 });
    const kept = await bootstrap(db, template, password, write);
    expect(kept.lines.join('\n')).toMatch(/resourcedirectory: holds 2 documents, left as it is/);
    expect((await db.collection('resourcedirectory').get()).size).toBe(1);

    const own: Content = { ...template, demoFiles: [] };
    await bootstrap(db, own, password, { ...write, replace: true });
    expect((await db.doc('resourcedirectory/old_region').get()).exists).toBe(false);
    expect(
      (await db.doc('resourcedirectory/old_region/organizationList/old_org').get()).exists,
    ).toBe(false);
    expect((await db.collection('resourcedirectory').get()).size).toBe(5);
  });

  it('lists no supervisor ID or role name twice, even with --replace', async () => {
    await db.doc('supervisors/outside_1').set({ id: '1002' });
    await db.doc('roles/1600000000000').set({
      id: 1600000000000,
      roleName: 'PEER LISTENER',
      roleNameSmall: 'peer listener',
    });
    const report = await bootstrap(db, template, password, { ...write, replace: true });
    expect(report.lines.join('\n')).toMatch(
      /supervisors: 2 to be written, 1 exist .*SUP_1002 as outside_1/,
    );
    expect(report.lines.join('\n')).toMatch(
      /roles: 2 to be written, 1 exist .*1700000100000 as 1600000000000/,
    );
    const ids = (await db.collection('supervisors').get()).docs.map((d) => d.data().id);
    expect(ids.sort()).toEqual(['1001', '1002', '1003']);
    expect((await db.collection('roles').get()).size).toBe(3);
  });

  it('replaces the supervisor password with --replace, keeping the account and its claim', async () => {
    await bootstrap(db, template, password, write);
    const before = (await db.collection('users').where('id', '==', '1001').get()).docs;
    await bootstrap(db, template, 'a new passphrase 7', { ...write, replace: true });
    const after = (await db.collection('users').where('id', '==', '1001').get()).docs;
    expect(after.map((d) => d.id)).toEqual(before.map((d) => d.id));
    expect(after[0].data().password).toBe(computeMD5Hash('a new passphrase 7'));
  });
});
