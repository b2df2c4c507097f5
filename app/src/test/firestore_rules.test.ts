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
const line = (from: string, to: string) =>
  ChatMessage.text(from, to, '1700000002000', 'hello', false).toJson();

/** The store as the outside system and earlier app writes left it. */
const fixtures: Record<string, DocumentData> = {
  'users/1': { ...newSupporterDoc(supporter), isValidLogin: true },
  'users/2': newSupporterDoc(new User({ ...supporter, id: '2101' })),
  'users/3': anonymousUserDoc('abcdefg', 'abcdefghij'),
  'messages/1700000000000': chatRecordFields(chat),
  'messages/1600000000000': { ...chatRecordFields(chat), chatId: '1600000000000', endTime: '9' },
  'roles/1': { id: 1, roleName: 'Listener', roleNameSmall: 'listener' },
  'approvals/a1': { id: 'a1', supporterId: '2101', supervisorId: 'SUP_0000', isApproved: false },
  'approvals/a2': { id: 'a2', supporterId: '2102', supervisorId: 'SUP_0000', isApproved: true },
  'announcements/n1': { id: 'a1', receiverId: 'SUP_0000', isRead: false, isDeleted: false },
  'supervisors/s1': { id: '1002' },
  'stress_assessment/firstSection/assessmentList/q1': { id: 1 },
  'resourcedirectory/r1': { id: 1, isDeleted: false },
  'resourcedirectory/r1/organizationList/o1': { id: 1, isDeleted: false },
  'resourcedirectory/r1/organizationList/o1/contactInfoList/c1': { id: 1, isDeleted: false },
};

type Case = [string, (db: Firestore) => Promise<unknown>];

const allowed: Case[] = [
  // the writes the models make
  ['a supporter account created', (db) => setDoc(doc(db, 'users/10'), newSupporterDoc(supporter))],
  [
    'a supervisor account created',
    (db) => setDoc(doc(db, 'users/11'), newSupervisorDoc(supervisor)),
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
    "a staff account's ID claimed with it",
    async (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'users/14'), newSupervisorDoc(supervisor));
      batch.set(doc(db, 'account_ids/1002'), { id: '1002', userDocId: '14' });
      await batch.commit();
    },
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
  [
    'an ID claimed without its account',
    (db) => setDoc(doc(db, 'account_ids/1003'), { id: '1003', userDocId: '15' }),
  ],
  [
    'an ID claimed for another account',
    (db) => setDoc(doc(db, 'account_ids/2001'), { id: '2001', userDocId: '3' }),
  ],
  // shapes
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
  ['text where a flag goes', (db) => updateDoc(doc(db, 'users/1'), { isOnline: 'yes' })],
  [
    'a help-seeker made a staff login',
    (db) => updateDoc(doc(db, 'users/3'), { password: computeMD5Hash('p'), isValidLogin: true }),
  ],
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
});
