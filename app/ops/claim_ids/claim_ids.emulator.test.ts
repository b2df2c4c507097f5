// The claims back-fill on an emulator project, with the owner's rights as in production.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firestoreEmulator, freshProjectId, testStore } from '../../src/test/firestore_emulator';
import { claimAccountIds } from './claim_ids';

// Runs only with an emulator present and 'firestore' chosen as the test store; otherwise the whole
// group is skipped.
describe.skipIf(!firestoreEmulator() || testStore() !== 'firestore')(
  'the ID claims back-fill',
  () => {
    let app: App;
    let db: Firestore;
    beforeEach(async () => {
      // A fresh project keeps the documents of one test away from another's. The same ID names the
      // app, so it does not clash with an app already initialised.
      const projectId = freshProjectId();
      app = initializeApp({ projectId }, projectId);
      db = getFirestore(app);
      // One case each: 1001 is unclaimed, 2001 has its claim, abcdefg has type 2, which the
      // back-fill does not query, and 2002 is held by two accounts.
      await Promise.all([
        db.doc('users/1').set({ id: '1001', type: 0 }),
        db.doc('users/2').set({ id: '2001', type: 1 }),
        db.doc('users/3').set({ id: 'abcdefg', type: 2 }),
        db.doc('users/4').set({ id: '2002', type: 1 }),
        db.doc('users/5').set({ id: '2002', type: 1 }),
        db.doc('account_ids/2001').set({ id: '2001', userDocId: '2' }),
      ]);
    });
    afterEach(() => deleteApp(app));

    it('claims each unclaimed staff ID once, leaves a shared one to a person, and then has nothing left', async () => {
      // The dry run must name the ID it would claim and leave the document absent.
      const dry = await claimAccountIds(db, true);
      expect(dry.written).toEqual(['1001']);
      expect((await db.doc('account_ids/1001').get()).exists).toBe(false);

      const report = await claimAccountIds(db, false);
      expect(report).toEqual({
        written: ['1001'],
        shared: [{ id: '2002', userDocIds: ['4', '5'] }],
        claimed: 1,
      });
      expect((await db.doc('account_ids/1001').get()).data()).toEqual({
        id: '1001',
        userDocId: '1',
      });
      expect((await db.doc('account_ids/abcdefg').get()).exists).toBe(false);
      // 1001 now counts as claimed, and 2002 is still shared, so nothing is left to write.
      expect((await claimAccountIds(db, false)).written).toEqual([]);
    });
  },
);
