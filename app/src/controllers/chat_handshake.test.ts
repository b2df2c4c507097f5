import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../models/vo/message';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort, DocData } from '../platform/database';
import { FakeNetworkTime } from '../test/fakes';
import { createTestDatabase } from '../test/test_database';
import { waitingSupporterDoc } from '../test/supporter_doc';
import { SupporterChatController } from './supporter_chat_controller';
import { UserChatController } from './user_chat_controller';

const supporters = new SupporterChatController();
const chats = new UserChatController();
let db: DatabasePort;
let clock: FakeNetworkTime;

const DOC = 'users/s1';
const idle: DocData = waitingSupporterDoc({ fcmToken: 'tok' });
const requested: DocData = {
  ...idle,
  isWaiting: false,
  messageUID: 'C1',
  chatUserId: 'u1',
  chatUserName: 'Anonymous',
  userSelectedTime: '1700000000000',
};
const accepted: DocData = { ...requested, isAcceptedUser: true, isAvailability: false };

async function doc(path = DOC): Promise<DocData | null> {
  return (await db.getDoc(path)).data;
}

const ownRequest = { chatId: 'C1', userId: 'u1', requestTime: '1700000000000' };

function message(chatId = 'C1'): Message {
  return new Message(chatId, 'u1', '2001', 'Aung Aung', 'Anonymous', '1700000005000');
}

beforeEach(() => {
  ({ db } = createTestDatabase());
  clock = new FakeNetworkTime();
  installPorts({ database: db, networkTime: clock });
});
afterEach(() => resetPorts());

describe('a chat request', () => {
  it.each([
    ['idle', idle, true],
    ['idle without an isWaiting field', { ...idle, isWaiting: undefined }, true],
    ['offline', { ...idle, isOnline: false }, false],
    ['unavailable', { ...idle, isAvailability: false }, false],
    ['logged out', { ...idle, isLogout: true }, false],
    ['already requested by someone else', requested, false],
    ['in a chat', accepted, false],
  ])('to a supporter who is %s answers %s', async (_label, start, expected) => {
    const data = Object.fromEntries(Object.entries(start).filter(([, v]) => v !== undefined));
    await db.set(DOC, data as DocData);
    const answer = await supporters.changeWaitingStatus('2001', false, 'C2', 'u2', 'B', '17');
    expect(answer).toBe(expected);
    const after = await doc();
    if (expected) {
      expect(after).toMatchObject({
        isWaiting: false,
        messageUID: 'C2',
        chatUserId: 'u2',
        chatUserName: 'B',
        userSelectedTime: '17',
        isAcceptedUser: false,
        endChatSession: false,
      });
    } else {
      expect(after).toEqual(data);
    }
  });

  it('to a supporter id without a document answers false', async () => {
    expect(await supporters.changeWaitingStatus('9999', false, 'C2', 'u2', 'B', '17')).toBe(false);
  });

  it("keeps the previous chat's time-out and side flags, resetting only endChatSession", async () => {
    await db.set(DOC, {
      ...idle,
      endBySupporter: true,
      isSessionTimeOut: true,
      endChatSession: true,
    });
    expect(await supporters.changeWaitingStatus('2001', false, 'C2', 'u2', 'B', '17')).toBe(true);
    expect(await doc()).toMatchObject({
      endBySupporter: true,
      isSessionTimeOut: true,
      endChatSession: false,
    });
  });

  it('of two help-seekers tapping at once goes to exactly one of them', async () => {
    await db.set(DOC, idle);
    const answers = await Promise.all(
      ['u1', 'u2', 'u3'].map((u, i) =>
        supporters.changeWaitingStatus('2001', false, `C${i}`, u, u, '17'),
      ),
    );
    expect(answers.filter(Boolean)).toHaveLength(1);
    const winner = answers.indexOf(true);
    expect(await doc()).toMatchObject({
      chatUserId: ['u1', 'u2', 'u3'][winner],
      messageUID: `C${winner}`,
    });
  });
});

describe('a request that nobody can answer any more', () => {
  const NOW = 1_700_000_100_000;
  it.each([
    ['21 seconds old', String(NOW - 21_000), true],
    ['without a request time', '', true],
    ['19 seconds old', String(NOW - 19_000), false],
  ])('no longer holds the supporter when %s (%s): %s', async (_l, askedAt, replaced) => {
    await db.set(DOC, { ...requested, userSelectedTime: askedAt });
    const taken = await supporters.requestChat('2001', 'C2', 'u2', 'B', String(NOW));
    expect(taken).toBe(replaced ? 'C2' : null);
    expect(await doc()).toMatchObject(
      replaced
        ? { isWaiting: false, messageUID: 'C2', chatUserId: 'u2', userSelectedTime: String(NOW) }
        : { messageUID: 'C1', chatUserId: 'u1', userSelectedTime: askedAt },
    );
    if (replaced) {
      // the old request can no longer be accepted, nor take the new one back
      expect(await supporters.changeAcceptedUserStatus('2001', 'C1', message())).toBe(false);
      expect(await supporters.withdrawRequest('2001', ownRequest)).toBe('gone');
    }
  });

  it('Ready on it opens no chat with nobody, and takes it back', async () => {
    await db.set(DOC, { ...requested, userSelectedTime: String(NOW - 21_000) });
    const late = new Message('C1', 'u1', '2001', 'Aung Aung', 'Anonymous', String(NOW));
    expect(await supporters.changeAcceptedUserStatus('2001', 'C1', late)).toBe(false);
    expect((await db.getDoc('messages/C1')).exists).toBe(false);
    expect(await doc()).toMatchObject({ isWaiting: true, isAcceptedUser: false, messageUID: '' });
  });

  it('never replaces a running chat, however old its request', async () => {
    await db.set(DOC, { ...accepted, userSelectedTime: '1' });
    expect(await supporters.requestChat('2001', 'C2', 'u2', 'B', String(NOW))).toBeNull();
    expect(await doc()).toMatchObject({ messageUID: 'C1', isAcceptedUser: true });
  });
});

describe('one chat id per chat', () => {
  const T = '1700000000000';
  const other = 'users/s2';

  it('a request whose millisecond is taken by a chat record takes the next free one', async () => {
    await db.set(`messages/${T}`, { chatId: T, userId: 'u9' });
    await db.set('messages/1700000000001', { chatId: '1700000000001', userId: 'u8' });
    await db.set(DOC, idle);
    expect(await supporters.requestChat('2001', T, 'u1', 'A', '17')).toBe('1700000000002');
    expect((await doc())?.messageUID).toBe('1700000000002');
  });

  it('of two requests in one millisecond accepted by two supporters, each gets its own chat', async () => {
    await db.set(DOC, idle);
    await db.set(other, { ...idle, id: '2002' });
    expect(await supporters.requestChat('2001', T, 'u1', 'A', T)).toBe(T);
    expect(await supporters.requestChat('2002', T, 'u2', 'B', T)).toBe(T);
    const first = new Message(T, 'u1', '2001', 'Aung Aung', 'A', '1700000005000');
    const second = new Message(T, 'u2', '2002', 'Zaw', 'B', '1700000005001');
    expect(await supporters.changeAcceptedUserStatus('2001', T, first)).toBe(true);
    expect(await supporters.changeAcceptedUserStatus('2002', T, second)).toBe(true);
    const moved = '1700000000001';
    expect(await doc(`messages/${T}`)).toMatchObject({ userId: 'u1', supporterId: '2001' });
    expect(await doc(`messages/${moved}`)).toMatchObject({
      chatId: moved,
      userId: 'u2',
      supporterId: '2002',
    });
    expect(await doc(other)).toMatchObject({
      isAcceptedUser: true,
      isWaiting: false,
      messageUID: moved,
      chatUserId: 'u2',
    });
    // the second help-seeker's time-out finds its chat under the id it moved to
    expect(
      await supporters.withdrawRequest('2002', { chatId: T, userId: 'u2', requestTime: T }),
    ).toBe('accepted');
  });
});

describe('accepting a request', () => {
  it('accepts the pending request and writes its chat record in the same commit', async () => {
    await db.set(DOC, requested);
    expect(await supporters.changeAcceptedUserStatus('2001', 'C1', message())).toBe(true);
    expect(await doc()).toMatchObject({
      isWaiting: false,
      isAcceptedUser: true,
      isAvailability: false,
      endChatSession: false,
      messageUID: 'C1',
    });
    expect(await doc('messages/C1')).toEqual({
      chatId: 'C1',
      supporterName: 'Aung Aung',
      userName: 'Anonymous',
      supporterId: '2001',
      userId: 'u1',
      startTime: '1700000005000',
      endTime: '',
      userFeedback: 0,
      supporterFeedback: '',
      supporterComment: '',
      userRating: 0,
      duration: 0,
      userComment: '',
    });
    expect(Object.keys((await doc('messages/C1')) ?? {})[0]).toBe('chatId');
  });

  it.each([
    ['withdrawn by the time-out', { ...idle, chatUserId: '', messageUID: '' }],
    ['declined', { ...idle, chatUserId: 'u1', messageUID: '' }],
    ['replaced by a newer request', { ...requested, messageUID: 'C9' }],
    ['already accepted', accepted],
  ])('answers false and writes nothing when the request was %s', async (_l, start) => {
    await db.set(DOC, start);
    expect(await supporters.changeAcceptedUserStatus('2001', 'C1', message())).toBe(false);
    expect(await doc()).toEqual(start);
    expect((await db.getDoc('messages/C1')).exists).toBe(false);
  });

  it('answers false without a document, leaving no chat record', async () => {
    expect(await supporters.changeAcceptedUserStatus('2001', 'C1', message())).toBe(false);
    expect((await db.getDoc('messages/C1')).exists).toBe(false);
  });
});

describe('declining a request', () => {
  it('returns the document to idle and keeps the declined user', async () => {
    await db.set(DOC, requested);
    expect(
      await supporters.changeWaitingStatus('2001', true, '', 'u1', 'Anonymous', '', 'C1'),
    ).toBe(true);
    expect(await doc()).toMatchObject({
      isWaiting: true,
      messageUID: '',
      userSelectedTime: '',
      chatUserId: 'u1',
      chatUserName: 'Anonymous',
      isAcceptedUser: false,
    });
  });

  it.each([
    ['a different request', { ...requested, messageUID: 'C9', chatUserId: 'u9' }],
    ['the accepted chat', accepted],
    ['nothing pending', idle],
  ])('answers false and leaves %s alone', async (_l, start) => {
    await db.set(DOC, start);
    expect(
      await supporters.changeWaitingStatus('2001', true, '', 'u1', 'Anonymous', '', 'C1'),
    ).toBe(false);
    expect(await doc()).toEqual(start);
  });
});

describe('the waiting time-out', () => {
  it.each([
    ['its own pending request', requested, 'withdrawn'],
    ['an accepted chat', accepted, 'accepted'],
    ["another user's request", { ...requested, chatUserId: 'u9', messageUID: 'C9' }, 'gone'],
    ['a declined request', { ...idle, chatUserId: 'u1', messageUID: '' }, 'gone'],
  ])('on %s answers %s', async (_l, start, outcome) => {
    await db.set(DOC, start);
    expect(await supporters.withdrawRequest('2001', ownRequest)).toBe(outcome);
    if (outcome === 'withdrawn') {
      expect(await doc()).toMatchObject({
        isWaiting: true,
        messageUID: '',
        chatUserId: '',
        chatUserName: '',
        userSelectedTime: '',
        isAcceptedUser: false,
      });
    } else {
      expect(await doc()).toEqual(start);
    }
  });

  it('racing an accept: either the chat starts with its record or the request is withdrawn', async () => {
    for (let round = 0; round < 10; round++) {
      await db.set(DOC, requested);
      await db.delete('messages/C1').catch(() => undefined);
      const [acceptedAnswer, timeout] = await Promise.all([
        supporters.changeAcceptedUserStatus('2001', 'C1', message()),
        supporters.withdrawRequest('2001', ownRequest),
      ]);
      const after = await doc();
      const record = await db.getDoc('messages/C1');
      if (acceptedAnswer) {
        expect(timeout).toBe('accepted');
        expect(after).toMatchObject({ isWaiting: false, isAcceptedUser: true });
        expect(record.exists).toBe(true);
      } else {
        expect(timeout).toBe('withdrawn');
        expect(after).toMatchObject({ isWaiting: true, isAcceptedUser: false });
        expect(record.exists).toBe(false);
      }
    }
  });
});

describe('giving up on a request whose outcome the help-seeker could not learn', () => {
  const T = '1700000000000';
  const mine = { chatId: T, userId: 'u1', requestTime: T };
  const pending = { ...requested, messageUID: T, userSelectedTime: T };
  const running = { ...pending, isAcceptedUser: true, isAvailability: false };

  it.each<[string, DocData, string, DocData]>([
    [
      'its pending request',
      pending,
      'withdrawn',
      { isWaiting: true, messageUID: '', chatUserId: '' },
    ],
    [
      'the chat the supporter accepted',
      running,
      'ended',
      { isWaiting: true, isAcceptedUser: false, endChatSession: true, endBySupporter: false },
    ],
    [
      'that chat under a free id',
      { ...running, messageUID: '1700000000001' },
      'ended',
      { isWaiting: true, isAcceptedUser: false, endChatSession: true },
    ],
    ["another user's chat", { ...running, chatUserId: 'u9' }, 'gone', { isAcceptedUser: true }],
    ['an idle supporter', idle, 'gone', { isWaiting: true }],
  ])('on %s answers %s', async (_l, start, outcome, after) => {
    await db.set(DOC, start);
    const record = `messages/${String(start.messageUID)}`;
    await db.set(record, { chatId: start.messageUID ?? '', startTime: T, endTime: '' });
    expect(await supporters.abandonRequestOnce('2001', mine)).toBe(outcome);
    expect(await doc()).toMatchObject(after);
    const endTime = (await doc(record))?.endTime;
    if (outcome === 'ended') expect(endTime).toMatch(/^\d{13}$/);
    else expect(endTime).toBe('');
    // sent again after a hidden answer, it finds the work done
    if (outcome !== 'gone') expect(await supporters.abandonRequestOnce('2001', mine)).toBe('gone');
  });

  it('never moves an end time the supporter already wrote', async () => {
    // the supporter's Finish dates the record before it ends the chat on the document
    await db.set(DOC, running);
    const supporterEnd = String(Number(T) + 300_000);
    await db.set(`messages/${T}`, { chatId: T, startTime: T, endTime: supporterEnd });
    clock.offsetMs = 3_600_000;
    expect(await supporters.abandonRequestOnce('2001', mine)).toBe('ended');
    expect((await doc(`messages/${T}`))?.endTime).toBe(supporterEnd);
  });

  it('answers failed while the store cannot be reached, so the outbox tries again', async () => {
    await db.set(DOC, running);
    let failures = 1;
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        runTransaction: (fn: Parameters<DatabasePort['runTransaction']>[0]) =>
          failures-- > 0 ? Promise.reject(new Error('unavailable')) : db.runTransaction(fn),
      }),
    });
    expect(await supporters.abandonRequestOnce('2001', mine)).toBe('failed');
    expect(await doc()).toMatchObject({ isAcceptedUser: true });
    expect(await supporters.abandonRequestOnce('2001', mine)).toBe('ended');
    expect(await doc()).toMatchObject({ isAcceptedUser: false, endChatSession: true });
  });
});

describe('the end of a chat', () => {
  it.each([
    [
      "the user's time limit",
      false,
      true,
      { isSessionTimeOut: true, endChatSession: false, endBySupporter: false },
    ],
    [
      "the supporter's Finish",
      true,
      false,
      { isSessionTimeOut: false, endChatSession: true, endBySupporter: true },
    ],
    [
      "the user's Finish",
      false,
      false,
      { isSessionTimeOut: false, endChatSession: true, endBySupporter: false },
    ],
  ])(
    'by %s writes the flags that tell the other phone',
    async (_l, bySupporter, timeOut, flags) => {
      await db.set(DOC, accepted);
      expect(await chats.endChatSession('2001', bySupporter, timeOut, 'C1')).toBe(true);
      expect(await doc()).toMatchObject({
        isWaiting: true,
        isAcceptedUser: false,
        // the user's end leaves the supporter unoffered until the supporter's phone shows it
        isAvailability: bySupporter,
        ...flags,
      });
    },
  );

  it("counts an already-ended chat as done and keeps the first end's flags", async () => {
    await db.set(DOC, accepted);
    expect(await chats.endChatSession('2001', true, false, 'C1')).toBe(true);
    expect(await chats.endChatSession('2001', false, true, 'C1')).toBe(true);
    expect(await doc()).toMatchObject({
      endChatSession: true,
      isSessionTimeOut: false,
      endBySupporter: true,
    });
  });

  it.each([
    ['a newer pending request', { ...requested, messageUID: 'C2', chatUserId: 'u2' }],
    ['the next chat, running', { ...accepted, messageUID: 'C2', chatUserId: 'u2' }],
  ])('never ends %s', async (_l, newer) => {
    await db.set(DOC, newer);
    expect(await chats.endChatSession('2001', false, true, 'C1')).toBe(true);
    expect(await chats.endChatSession('2001', true, false, 'C1')).toBe(true);
    expect(await doc()).toEqual(newer);
  });

  it('answers false for a supporter id without a document', async () => {
    expect(await chats.endChatSession('9999', false, true, 'C1')).toBe(false);
  });
});

describe('presence', () => {
  it('marks every document with the id online and available', async () => {
    await db.set(DOC, {
      ...idle,
      isOnline: false,
      isAvailability: false,
      isLogout: true,
      isSessionTimeOut: true,
    });
    await db.set('users/s1b', { ...idle, isOnline: false });
    await supporters.changeOnlineStatus('2001');
    await expect.poll(async () => (await doc('users/s1b'))?.isOnline).toBe(true);
    await expect.poll(doc).toMatchObject({
      isOnline: true,
      isAvailability: true,
      isLogout: false,
      isSessionTimeOut: false,
    });
  });

  it('opening the home during a chat keeps the supporter unavailable', async () => {
    await db.set(DOC, { ...accepted, isOnline: false });
    await supporters.changeOnlineStatus('2001');
    await expect.poll(async () => (await doc())?.isOnline).toBe(true);
    expect((await doc())?.isAvailability).toBe(false);
  });

  it('the switch answers false without a document and writes with one', async () => {
    expect(await supporters.changeSupporterAvailability('9999', true)).toBe(false);
    await db.set(DOC, idle);
    expect(await supporters.changeSupporterAvailability('2001', false)).toBe(true);
    expect(await supporters.getSupporterStatus('2001')).toBe(false);
  });

  it("the switch turned on undoes a logout from another phone and takes this phone's token", async () => {
    await db.set(DOC, { ...idle, isOnline: false, isLogout: true, fcmToken: '' });
    expect(await supporters.getSupporterStatus('2001')).toBe(false);
    expect(await supporters.changeSupporterAvailability('2001', true, 'phone-b')).toBe(true);
    expect(await doc()).toMatchObject({
      isAvailability: true,
      isOnline: true,
      isLogout: false,
      fcmToken: 'phone-b',
    });
    expect(await supporters.getSupporterStatus('2001')).toBe(true);
    // turned off, it leaves the logout flag and the token alone
    await db.update(DOC, { isLogout: true });
    expect(await supporters.changeSupporterAvailability('2001', false, 'phone-c')).toBe(true);
    expect(await doc()).toMatchObject({
      isAvailability: false,
      isLogout: true,
      fcmToken: 'phone-b',
    });
  });

  it('the switch never makes a supporter available while a chat runs', async () => {
    await db.set(DOC, accepted);
    expect(await supporters.changeSupporterAvailability('2001', true)).toBe(false);
    expect((await doc())?.isAvailability).toBe(false);
    expect(await supporters.changeSupporterAvailability('2001', false)).toBe(true);
  });

  it('the end page and logout clear the end flags and set the online flag', async () => {
    const endedByUser = { ...idle, endChatSession: true, isSessionTimeOut: false };
    await db.set(DOC, { ...endedByUser, isAvailability: false });
    expect(await supporters.endChatSession('2001', false)).toBe(true);
    expect(await doc()).toMatchObject({
      isOnline: false,
      isAvailability: false,
      endChatSession: false,
      isSessionTimeOut: false,
    });
    expect(await supporters.endChatSession('9999', true)).toBe(true);
  });

  it("a user's end offers the supporter again only once the supporter's end page is confirmed", async () => {
    await db.set(DOC, accepted);
    expect(await chats.endChatSession('2001', false, false, 'C1')).toBe(true);
    expect(await doc()).toMatchObject({ isAvailability: false, endChatSession: true });
    expect(await supporters.endChatSession('2001', true)).toBe(true);
    expect(await doc()).toMatchObject({
      isOnline: true,
      isAvailability: true,
      endChatSession: false,
    });
  });
});

describe('the stale-request clean-up', () => {
  const NOW = 1_700_000_100_000;
  const kept = (at: number): DocData => ({ userSelectedTime: String(at), isWaiting: false });
  it.each<[string, DocData, number, DocData]>([
    [
      'a pending request 26 seconds old is taken back',
      requested,
      NOW - 26_000,
      { isWaiting: true, messageUID: '', chatUserId: '', userSelectedTime: '' },
    ],
    [
      'a running chat requested 26 seconds ago keeps its chat',
      accepted,
      NOW - 26_000,
      { isWaiting: false, isAcceptedUser: true, messageUID: 'C1', userSelectedTime: '' },
    ],
    ['a pending request 25.5 seconds old stays', requested, NOW - 25_500, kept(NOW - 25_500)],
    ['a request dated in the future stays', requested, NOW + 5_000, kept(NOW + 5_000)],
  ])('%s', async (_l, start, at, expected) => {
    clock.offsetMs = NOW - Date.now();
    await db.set(DOC, { ...start, userSelectedTime: String(at) });
    await chats.updateUserSelectedTime('2001');
    await new Promise((r) => setTimeout(r, 30));
    expect(await doc()).toMatchObject(expected);
  });

  it('asks no network time for an empty request time', async () => {
    clock.failWith = new Error('no network time');
    await db.set(DOC, { ...idle, userSelectedTime: '' });
    await expect(chats.updateUserSelectedTime('2001')).resolves.toBeUndefined();
  });
});
