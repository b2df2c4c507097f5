// The shipped security rules on the emulator: what a phone (no login) may read and write, and
// what it may not. The model suite runs under the same rules in the Firestore leg; this table
// pins each kind of write the models make and its near misses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { newSupervisorDoc } from '../models/supervisor_signup_model';
import { newSupporterDoc } from '../models/supporter_signup_model';
import { anonymousUserDoc } from '../models/anonymous_login_model';
import { nicknameUserDoc } from '../models/login_model';
import { chatRecordFields } from '../models/user_chat_model';
import { ChatMessage } from '../models/vo/chat_message';
import { Message } from '../models/vo/message';
import { User } from '../models/vo/user';
import { computeMD5Hash } from '../common/utils/account_fields';
import { firestoreEmulator, freshProjectId } from './firestore_emulator';

const emulator = firestoreEmulator();
const rulesFile = join(import.meta.dirname, '../../../firestore.rules');

const supporter = new User({
  id: '2001',
  name: 'Aung Aung',
  age: 20,
  gender: 'Male',
  type: 1,
  password: computeMD5Hash('secret12'),
  email: 'aung@solvane.local',
  isOnline: false,
  isAvailability: false,
  isStudent: false,
  isMynLang: false,
  isEngLang: false,
  isZawGyi: true,
  isUnicode: false,
  isValidLogin: false,
  roleName: 'Listener',
});
const supervisor = new User({
  id: '1002',
  name: 'Daw Khin',
  password: computeMD5Hash('super123'),
  email: 'khin@solvane.local',
});
const chat = new Message(
  '1700000000000',
  'abcdefg',
  '2001',
  'Aung Aung',
  'Anonymous',
  '1700000001000',
);
const line = (from: string, to: string, content = 'hello', at = String(Date.now())) =>
  ChatMessage.text(from, to, at, content, false).toJson();
const supervisor1001 = newSupervisorDoc(new User({ ...supervisor, id: '1001' }));
/** What no input of the app lets anyone type. */
const hugeText = 'x'.repeat(900_000);

/** The store as the outside system and earlier app writes left it. */
const fixtures: Record<string, DocumentData> = {
  'users/1': { ...newSupporterDoc(supporter), isValidLogin: true },
  'users/2': newSupporterDoc(new User({ ...supporter, id: '2101' })),
  'users/3': anonymousUserDoc('abcdefg', 'abcdefghij'),
  'users/4': supervisor1001,
  // users/1 and users/4 with their claims; users/2 an older account made before the claims
  'account_ids/2001': { id: '2001', userDocId: '1' },
  'account_ids/1001': { id: '1001', userDocId: '4' },
  'messages/1700000000000': chatRecordFields(chat),
  'messages/1600000000000': { ...chatRecordFields(chat), chatId: '1600000000000', endTime: '9' },
  'roles/1': { id: 1, roleName: 'Listener', roleNameSmall: 'listener' },
  'approvals/a1': { id: 'a1', supporterId: '2101', supervisorId: 'SUP_0000', isApproved: false },
  'approvals/a2': { id: 'a2', supporterId: '2102', supervisorId: 'SUP_0000', isApproved: true },
  'announcements/n1': { id: 'a1', receiverId: 'SUP_0000', isRead: false, isDeleted: false },
  'announcements/n2': { id: 'a2', receiverId: 'SUP_0000', isRead: true, isDeleted: false },
  'supervisors/s1': { id: '1002' },
  'stress_assessment/firstSection/assessmentList/q1': { id: 1 },
  'resourcedirectory/r1': { id: 1, isDeleted: false },
  'resourcedirectory/r1/organizationList/o1': { id: 1, isDeleted: false },
  'resourcedirectory/r1/organizationList/o1/contactInfoList/c1': { id: 1, isDeleted: false },
};

type Case = [string, (db: Firestore) => Promise<unknown>];

/** A staff account as the app makes it: in one commit with the claim of its ID. */
async function createWithClaim(db: Firestore, docId: string, data: DocumentData): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(db, `users/${docId}`), data);
  batch.set(doc(db, `account_ids/${String(data.id)}`), { id: data.id, userDocId: docId });
  await batch.commit();
}

const allowed: Case[] = [
  // the writes the models make
  [
    'a supporter account created with its claim',
    (db) => createWithClaim(db, '10', newSupporterDoc(new User({ ...supporter, id: '2201' }))),
  ],
  [
    'a supervisor account created with its claim',
    (db) => createWithClaim(db, '11', newSupervisorDoc(supervisor)),
  ],
  [
    'an anonymous account created',
    (db) => setDoc(doc(db, 'users/12'), anonymousUserDoc('abcdefg', null)),
  ],
  [
    'a nickname account created',
    (db) => setDoc(doc(db, 'users/13'), nicknameUserDoc(new User({ name: 'Mya' }), '13', null)),
  ],
  ['an account edited', (db) => updateDoc(doc(db, 'users/1'), { name: 'Aung', age: 30 })],
  [
    'a supporter going online',
    (db) => updateDoc(doc(db, 'users/1'), { isOnline: true, isLogout: false, isDeleted: false }),
  ],
  [
    'a chat request on the supporter',
    (db) =>
      updateDoc(doc(db, 'users/1'), {
        isWaiting: false,
        messageUID: '1700000000000',
        chatUserId: 'abcdefg',
        chatUserName: 'Anonymous',
        userSelectedTime: '1700000000000',
        isAcceptedUser: false,
        endChatSession: false,
      }),
  ],
  ['a push token kept', (db) => updateDoc(doc(db, 'users/1'), { fcmToken: 'tok' })],
  [
    'a password set',
    (db) => updateDoc(doc(db, 'users/1'), { password: computeMD5Hash('x'), isValidLogin: true }),
  ],
  ['a supporter account removed', (db) => deleteDoc(doc(db, 'users/2'))],
  [
    'an older account without a claim edited',
    (db) => updateDoc(doc(db, 'users/2'), { isOnline: true, fcmToken: 'tok' }),
  ],
  [
    "a supporter's approved requests",
    (db) =>
      getDocs(
        query(
          collection(db, 'approvals'),
          where('supporterId', '==', '2101'),
          where('isApproved', '==', true),
        ),
      ),
  ],
  [
    'a chat record opened',
    (db) =>
      setDoc(
        doc(db, 'messages/1800000000000'),
        chatRecordFields({ ...chat, chatId: '1800000000000' } as Message),
      ),
  ],
  ['a chat dated ended', (db) => updateDoc(doc(db, 'messages/1700000000000'), { endTime: '5' })],
  [
    'a chat record written again as it stands',
    (db) => setDoc(doc(db, 'messages/1700000000000'), chatRecordFields(chat)),
  ],
  [
    'feedback on an ended chat',
    (db) =>
      updateDoc(doc(db, 'messages/1600000000000'), {
        userRating: 4.5,
        userComment: 'kind',
        supporterFeedback: 'Stress',
      }),
  ],
  [
    'a line of the help-seeker',
    (db) => addDoc(collection(db, 'messages/1700000000000/chatList'), line('abcdefg', '2001')),
  ],
  [
    'a line kept on the phone and sent long after it was dated',
    (db) =>
      addDoc(
        collection(db, 'messages/1700000000000/chatList'),
        line('abcdefg', '2001', 'late', '1700000002000'),
      ),
  ],
  [
    'a line of the supporter',
    (db) => addDoc(collection(db, 'messages/1700000000000/chatList'), line('2001', 'abcdefg')),
  ],
  [
    'a role added',
    (db) => setDoc(doc(db, 'roles/5'), { id: 5, roleName: 'Mentor', roleNameSmall: 'mentor' }),
  ],
  [
    'a role renamed',
    (db) => updateDoc(doc(db, 'roles/1'), { roleName: 'Peer', roleNameSmall: 'peer' }),
  ],
  [
    'an error logged',
    (db) =>
      addDoc(collection(db, 'app_error'), {
        userId: null,
        userName: null,
        model: 'Pixel',
        versionName: '13',
        errorMessage: 'boom',
        userType: 'User',
        createdDate: '01 01 2026 1:00 AM',
      }),
  ],
  [
    'a request approved',
    (db) =>
      updateDoc(doc(db, 'approvals/a1'), {
        isApproved: true,
        approvedDate: '1',
        approvedBy: '1001',
      }),
  ],
  ['a waiting request rejected', (db) => deleteDoc(doc(db, 'approvals/a1'))],
  [
    'a request decided with its notices',
    async (db) => {
      const batch = writeBatch(db);
      batch.update(doc(db, 'approvals/a1'), {
        isApproved: true,
        approvedDate: '1',
        approvedBy: '1001',
      });
      batch.delete(doc(db, 'announcements/n1'));
      await batch.commit();
    },
  ],
  ['a notice read', (db) => updateDoc(doc(db, 'announcements/n1'), { isRead: true })],
  ['a notice deleted', (db) => deleteDoc(doc(db, 'announcements/n1'))],
  // the reads and queries the models make
  ['an account read', (db) => getDoc(doc(db, 'users/1'))],
  ['accounts by id', (db) => getDocs(query(collection(db, 'users'), where('id', '==', '2001')))],
  [
    'the supporter list',
    (db) =>
      getDocs(
        query(
          collection(db, 'users'),
          where('type', '==', 1),
          where('isOnline', '==', true),
          orderBy('name', 'desc'),
        ),
      ),
  ],
  [
    'a nickname look-up',
    (db) =>
      getDocs(query(collection(db, 'users'), where('type', '==', 3), where('name', '==', 'Mya'))),
  ],
  [
    'the session list',
    (db) => getDocs(query(collection(db, 'messages'), orderBy('chatId', 'desc'))),
  ],
  [
    "a supporter's sessions",
    (db) =>
      getDocs(
        query(
          collection(db, 'messages'),
          where('supporterId', '==', '2001'),
          orderBy('startTime', 'desc'),
        ),
      ),
  ],
  [
    "a chat's lines",
    (db) =>
      getDocs(
        query(collection(db, 'messages/1700000000000/chatList'), orderBy('timestamp', 'desc')),
      ),
  ],
  ['the roles', (db) => getDocs(query(collection(db, 'roles'), orderBy('id', 'asc')))],
  [
    'the waiting requests',
    (db) =>
      getDocs(
        query(
          collection(db, 'approvals'),
          where('isApproved', '==', false),
          where('supervisorId', '==', 'SUP_0000'),
          orderBy('requestApprovalDate', 'desc'),
        ),
      ),
  ],
  [
    'the notices',
    (db) =>
      getDocs(
        query(
          collection(db, 'announcements'),
          where('receiverId', '==', 'SUP_0000'),
          where('isDeleted', '==', false),
          orderBy('id', 'desc'),
        ),
      ),
  ],
  [
    'the supervisor list',
    (db) => getDocs(query(collection(db, 'supervisors'), where('id', '==', '1002'))),
  ],
  [
    'the self-assessment',
    (db) =>
      getDocs(
        query(
          collection(db, 'stress_assessment/firstSection/assessmentList'),
          orderBy('id', 'asc'),
        ),
      ),
  ],
  [
    'the directory',
    (db) =>
      getDocs(
        query(
          collection(db, 'resourcedirectory/r1/organizationList/o1/contactInfoList'),
          where('isDeleted', '==', false),
          orderBy('id', 'asc'),
        ),
      ),
  ],
];

const refused: Case[] = [
  // collections the app does not use, and deletes it never makes
  ['a collection the app does not use', (db) => setDoc(doc(db, 'other/1'), { a: 1 })],
  ['reading one', (db) => getDoc(doc(db, 'other/1'))],
  ['a chat record deleted', (db) => deleteDoc(doc(db, 'messages/1700000000000'))],
  ['a role deleted', (db) => deleteDoc(doc(db, 'roles/1'))],
  ['a help-seeker account removed', (db) => deleteDoc(doc(db, 'users/3'))],
  // an ID is one account
  [
    'an ID claimed without its account',
    (db) => setDoc(doc(db, 'account_ids/1003'), { id: '1003', userDocId: '15' }),
  ],
  [
    'an ID claimed for another account',
    (db) => setDoc(doc(db, 'account_ids/2101'), { id: '2101', userDocId: '3' }),
  ],
  [
    "a help-seeker's ID claimed",
    (db) => setDoc(doc(db, 'account_ids/abcdefg'), { id: 'abcdefg', userDocId: '3' }),
  ],
  [
    'a claim moved to another account',
    (db) => setDoc(doc(db, 'account_ids/2001'), { id: '2001', userDocId: '2' }),
  ],
  [
    "a help-seeker account with a supporter's ID",
    (db) => setDoc(doc(db, 'users/10'), anonymousUserDoc('2001', null)),
  ],
  [
    "a nickname account with a supervisor's ID",
    (db) => setDoc(doc(db, 'users/16'), nicknameUserDoc(new User({ name: 'M' }), '1001', null)),
  ],
  [
    'a staff account without its claim',
    (db) => setDoc(doc(db, 'users/17'), newSupervisorDoc(new User({ ...supervisor, id: '1003' }))),
  ],
  [
    'a second staff account on a claimed ID',
    (db) => setDoc(doc(db, 'users/18'), newSupporterDoc(supporter)),
  ],
  [
    'a staff account whose claim names another document',
    async (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'users/19'), newSupervisorDoc(new User({ ...supervisor, id: '1004' })));
      batch.set(doc(db, 'account_ids/1004'), { id: '1004', userDocId: '4' });
      await batch.commit();
    },
  ],
  // accounts: their keys, types, kinds and sizes
  [
    'an account with a key of its own',
    (db) => setDoc(doc(db, 'users/20'), { ...newSupporterDoc(supporter), admin: true }),
  ],
  [
    'an account without its kind',
    (db) => {
      const { type: _type, ...rest } = newSupporterDoc(supporter);
      return setDoc(doc(db, 'users/21'), rest);
    },
  ],
  [
    'an account of an unknown kind',
    (db) => setDoc(doc(db, 'users/22'), { ...newSupporterDoc(supporter), type: 7 }),
  ],
  [
    'an account under an id that is no time',
    (db) => setDoc(doc(db, 'users/abc'), newSupporterDoc(supporter)),
  ],
  [
    'a new supporter valid for login at once',
    (db) => setDoc(doc(db, 'users/23'), { ...newSupporterDoc(supporter), isValidLogin: true }),
  ],
  [
    'a help-seeker with a password',
    (db) =>
      setDoc(doc(db, 'users/24'), {
        ...anonymousUserDoc('x', null),
        password: computeMD5Hash('p'),
      }),
  ],
  ['an account id rewritten', (db) => updateDoc(doc(db, 'users/1'), { id: '1001' })],
  ['an account kind rewritten', (db) => updateDoc(doc(db, 'users/3'), { type: 0 })],
  [
    'a supervisor written without the flags the login filters on',
    (db) => {
      const { isDeleted: _deleted, isDisabled: _disabled, ...rest } = supervisor1001;
      return setDoc(doc(db, 'users/4'), rest);
    },
  ],
  ['a 900 KB name', (db) => updateDoc(doc(db, 'users/1'), { name: hugeText })],
  [
    'an account created with a 900 KB name',
    (db) =>
      setDoc(doc(db, 'users/25'), nicknameUserDoc(new User({ name: hugeText }), 'zyxwvut', null)),
  ],
  ['text where a flag goes', (db) => updateDoc(doc(db, 'users/1'), { isOnline: 'yes' })],
  [
    'a help-seeker made a staff login',
    (db) => updateDoc(doc(db, 'users/3'), { password: computeMD5Hash('p'), isValidLogin: true }),
  ],
  // chat records and their lines
  [
    'a chat record under another chat id',
    (db) => setDoc(doc(db, 'messages/1900000000000'), chatRecordFields(chat)),
  ],
  [
    'a chat record opened as already ended',
    (db) =>
      setDoc(doc(db, 'messages/1800000000000'), {
        ...chatRecordFields({ ...chat, chatId: '1800000000000' } as Message),
        endTime: '5',
      }),
  ],
  [
    'an ended chat opened again',
    (db) =>
      setDoc(
        doc(db, 'messages/1600000000000'),
        chatRecordFields({ ...chat, chatId: '1600000000000' } as Message),
      ),
  ],
  [
    'the people of an ended chat rewritten',
    (db) => updateDoc(doc(db, 'messages/1600000000000'), { userId: 'someone' }),
  ],
  [
    'a running chat given to another supporter',
    (db) => updateDoc(doc(db, 'messages/1700000000000'), { supporterId: '9999' }),
  ],
  [
    'a running chat opened again for other people',
    (db) =>
      setDoc(
        doc(db, 'messages/1700000000000'),
        chatRecordFields({ ...chat, userId: 'zzz', userName: 'Other' } as Message),
      ),
  ],
  [
    "a running chat's start moved",
    (db) => updateDoc(doc(db, 'messages/1700000000000'), { startTime: '1' }),
  ],
  [
    "an ended chat's end time moved",
    (db) => updateDoc(doc(db, 'messages/1600000000000'), { endTime: '99' }),
  ],
  [
    'a chat ended with no time',
    (db) => updateDoc(doc(db, 'messages/1700000000000'), { endTime: 'soon' }),
  ],
  [
    'a line of 900 KB',
    (db) =>
      addDoc(collection(db, 'messages/1700000000000/chatList'), line('abcdefg', '2001', hugeText)),
  ],
  [
    'a line dated in the year 2286',
    (db) =>
      addDoc(
        collection(db, 'messages/1700000000000/chatList'),
        line('abcdefg', '2001', 'top', '9999999999999'),
      ),
  ],
  [
    'a line from someone outside the chat',
    (db) => addDoc(collection(db, 'messages/1700000000000/chatList'), line('9999', '2001')),
  ],
  [
    'a line in a chat that has no record',
    (db) => addDoc(collection(db, 'messages/1/chatList'), line('abcdefg', '2001')),
  ],
  [
    'a picture line',
    (db) =>
      addDoc(collection(db, 'messages/1700000000000/chatList'), {
        ...line('abcdefg', '2001'),
        type: 1,
      }),
  ],
  [
    'a line changed',
    async (db) => {
      const added = await addDoc(
        collection(db, 'messages/1700000000000/chatList'),
        line('abcdefg', '2001'),
      );
      await updateDoc(added, { content: 'changed' });
    },
  ],
  // roles, the error log, requests, notices and the content written from outside
  [
    'a role whose small name is not its name',
    (db) => setDoc(doc(db, 'roles/6'), { id: 6, roleName: 'Mentor', roleNameSmall: 'x' }),
  ],
  [
    'a role under another id',
    (db) => setDoc(doc(db, 'roles/7'), { id: 8, roleName: 'Mentor', roleNameSmall: 'mentor' }),
  ],
  ['an error log read', (db) => getDocs(collection(db, 'app_error'))],
  [
    'an error entry of another shape',
    (db) => addDoc(collection(db, 'app_error'), { errorMessage: 'boom', extra: 1 }),
  ],
  ['a request filed by a phone', (db) => setDoc(doc(db, 'approvals/a9'), { id: 'a9' })],
  ['a request taken back', (db) => updateDoc(doc(db, 'approvals/a2'), { isApproved: false })],
  [
    'a request decided again',
    (db) =>
      updateDoc(doc(db, 'approvals/a2'), {
        isApproved: true,
        approvedDate: '2',
        approvedBy: '1009',
      }),
  ],
  ['an approved request deleted', (db) => deleteDoc(doc(db, 'approvals/a2'))],
  ['a request moved', (db) => updateDoc(doc(db, 'approvals/a1'), { supporterId: '1' })],
  ['a notice filed by a phone', (db) => setDoc(doc(db, 'announcements/n9'), { id: 'x' })],
  ['a notice rewritten', (db) => updateDoc(doc(db, 'announcements/n1'), { receiverId: '' })],
  ['the supervisor list changed', (db) => setDoc(doc(db, 'supervisors/s2'), { id: '1003' })],
  [
    'the directory changed',
    (db) => setDoc(doc(db, 'resourcedirectory/r2'), { id: 2, isDeleted: false }),
  ],
  // queries the app never makes
  ['every account at once', (db) => getDocs(collection(db, 'users'))],
  [
    'every account by a list of kinds',
    (db) => getDocs(query(collection(db, 'users'), where('type', 'in', [0, 1, 2, 3]))),
  ],
  [
    'every account by a range of IDs',
    (db) => getDocs(query(collection(db, 'users'), where('id', '>=', ''))),
  ],
  [
    'every named account by a range of names',
    (db) => getDocs(query(collection(db, 'users'), where('name', '>', ''))),
  ],
  [
    'accounts by a flag alone',
    (db) => getDocs(query(collection(db, 'users'), where('isOnline', '==', true))),
  ],
  ['every chat line anywhere, unordered', (db) => getDocs(collection(db, 'messages/1/chatList'))],
  ['the decided requests', (db) => getDocs(collection(db, 'approvals'))],
  [
    'the deleted directory entries',
    (db) => getDocs(query(collection(db, 'resourcedirectory'), where('isDeleted', '==', true))),
  ],
];

/**
 * What the rules cannot stop: a phone is no one in particular, so anyone holding the public
 * config may do what the app does, for any account and any chat.
 */
const openByDesign: Case[] = [
  [
    'reading an account with its password digest, by its ID',
    (db) => getDocs(query(collection(db, 'users'), where('id', '==', '1001'))),
  ],
  [
    'reading every chat record, and the lines of a chat by its id',
    async (db) => {
      await getDocs(query(collection(db, 'messages'), orderBy('chatId', 'desc')));
      await getDocs(
        query(collection(db, 'messages/1700000000000/chatList'), orderBy('timestamp', 'desc')),
      );
    },
  ],
  [
    'writing a line into a running chat as one of its two people',
    (db) => addDoc(collection(db, 'messages/1700000000000/chatList'), line('2001', 'abcdefg')),
  ],
  [
    'creating a supervisor account under a new ID',
    (db) => createWithClaim(db, '30', newSupervisorDoc(new User({ ...supervisor, id: '1009' }))),
  ],
  [
    'deciding a waiting request',
    (db) =>
      updateDoc(doc(db, 'approvals/a1'), { isApproved: true, approvedDate: '1', approvedBy: 'x' }),
  ],
  ['disabling a supervisor', (db) => updateDoc(doc(db, 'users/4'), { isDisabled: true })],
  ['deleting a supporter account', (db) => deleteDoc(doc(db, 'users/2'))],
  ['deleting any notice', (db) => deleteDoc(doc(db, 'announcements/n2'))],
  [
    'taking the ID of an older account whose claim was never written',
    (db) => setDoc(doc(db, 'users/31'), anonymousUserDoc('2101', null)),
  ],
];

describe.skipIf(!emulator)('the security rules, for a phone', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: freshProjectId(),
      firestore: { ...emulator!, rules: readFileSync(rulesFile, 'utf8') },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (owner) => {
      const db = owner.firestore();
      await Promise.all(
        Object.entries(fixtures).map(([path, data]) => setDoc(doc(db, path), data)),
      );
    });
  });

  const phone = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

  it.each(allowed)('allow %s', async (_name, op) => {
    await assertSucceeds(op(phone()));
  });

  it.each(refused)('refuse %s', async (_name, op) => {
    await assertFails(op(phone()));
  });

  it.each(openByDesign)('cannot refuse %s', async (_name, op) => {
    await assertSucceeds(op(phone()));
  });
});
