/*
 * Drives the seeker's re-entry against an in-process database, a settable network clock and an
 * in-memory device store, with no page rendered. Before each test a request is remembered on the
 * device, as if the app had been closed after asking. A test then puts the supporter's document
 * and, where needed, the chat's record in place, sets the clock and calls reenterSeekerChat. It
 * checks the answer together with what was left in the database and on the device, since a wrong
 * write would affect the supporter's side too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../../../common/utils/preferences_utils';
import { installPorts, resetPorts } from '../../../../platform';
import type { DatabasePort, DocData } from '../../../../platform/database';
import { FakeNetworkTime, MemoryKeyValueStore } from '../../../../test/fakes';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { waitingSupporterDoc } from '../../../../test/supporter_doc';
import {
  forgetChat,
  hasRememberedChat,
  reenterSeekerChat,
  rememberChatStart,
  rememberRequest,
} from './seeker_reentry';

/**
 * One fixed instant serves as chat id, request time and chat start, so expected times can be
 * written as T plus minutes.
 */
const T = 1_700_000_000_000;
const request = { chatId: String(T), userId: 'u1', requestTime: String(T) };
const pending: DocData = waitingSupporterDoc({
  isWaiting: false,
  messageUID: String(T),
  chatUserId: 'u1',
  chatUserName: 'Anonymous',
  userSelectedTime: String(T),
});
/**
 * The same request after the supporter took it: ids and user stay equal, and only the accepted and
 * availability flags differ from the pending document.
 */
const running: DocData = { ...pending, isAcceptedUser: true, isAvailability: false };

let db: DatabasePort;
let clock: FakeNetworkTime;
let device: MemoryKeyValueStore;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  clock = new FakeNetworkTime();
  device = new MemoryKeyValueStore();
  // The ports must be in place before rememberRequest, which writes through the installed device
  // store.
  installPorts({ database: db, networkTime: clock, keyValueStore: device });
  await device.setString(PrefKeys.id, 'u1');
  await device.setString(PrefKeys.name, 'Anonymous');
  // The supporter is remembered by id 2001, whereas the tests keep the document at users/s1: these
  // are two different keys.
  await rememberRequest('2001', request);
});
afterEach(() => resetPorts());

/** Network time `minutes` after the chat's start. */
function minutesAfterStart(minutes: number): void {
  // The offset is the wanted instant minus the device's own time, so adding it to the device's
  // time gives the wanted one. For 5 minutes that is 1_700_000_300_000.
  clock.offsetMs = T + minutes * 60_000 - Date.now();
}

describe("a help-seeker's phone at start, holding a chat", () => {
  it('returns to a running chat that still has time, keeping what it remembers', async () => {
    await db.set('users/s1', running);
    await db.set(`messages/${T}`, { chatId: String(T), startTime: String(T), endTime: '' });
    await rememberChatStart(String(T));
    minutesAfterStart(5);
    const found = await reenterSeekerChat();
    expect(found).toMatchObject({ kind: 'chat', request, userName: 'Anonymous' });
    expect(await hasRememberedChat()).toBe(true);
    // Comparing the whole document shows that returning to a chat writes nothing to the supporter.
    expect((await db.getDoc('users/s1')).data).toEqual(running);
  });

  it('ends a chat whose time ran out at its limit, on both phones', async () => {
    await db.set('users/s1', running);
    await db.set(`messages/${T}`, { chatId: String(T), startTime: String(T), endTime: '' });
    minutesAfterStart(40);
    expect((await reenterSeekerChat()).kind).toBe('timedOut');
    expect((await db.getDoc('users/s1')).data).toMatchObject({
      isWaiting: true,
      isSessionTimeOut: true,
      endBySupporter: false,
    });
    // The end is start plus the 15-minute limit, 1_700_000_900_000, and not the moment of return
    // 40 minutes after the start.
    expect((await db.getDoc(`messages/${T}`)).data?.endTime).toBe(String(T + 15 * 60_000));
    expect(await hasRememberedChat()).toBe(false);
  });

  // The kind comes from the recorded length: 15 minutes reaches the limit and gives timedOut, 6
  // minutes stays below it and gives ended.
  it.each([
    ["the supporter's countdown, at its limit", 15, 'timedOut'],
    ["the supporter's Finish", 6, 'ended'],
  ] as const)(
    'shows the end of a chat ended meanwhile by %s, changing nothing',
    async (_case, minutes, kind) => {
      const idle = waitingSupporterDoc({ isSessionTimeOut: kind === 'timedOut' });
      await db.set('users/s1', idle);
      const end = String(T + minutes * 60_000);
      await db.set(`messages/${T}`, { chatId: String(T), startTime: String(T), endTime: end });
      await rememberChatStart(String(T));
      minutesAfterStart(40);
      expect(await reenterSeekerChat()).toMatchObject({ kind, request });
      expect((await db.getDoc('users/s1')).data).toEqual(idle);
      expect((await db.getDoc(`messages/${T}`)).data?.endTime).toBe(end);
      expect(await hasRememberedChat()).toBe(false);
    },
  );

  it('takes back a request that still waits, so the supporter finds no one', async () => {
    await db.set('users/s1', pending);
    expect((await reenterSeekerChat()).kind).toBe('none');
    expect((await db.getDoc('users/s1')).data).toMatchObject({
      isWaiting: true,
      messageUID: '',
      chatUserId: '',
    });
    expect(await hasRememberedChat()).toBe(false);
  });

  // No chat record is stored in these cases, so no end can be read from one and the answer is
  // none.
  it.each([
    ['an idle supporter', waitingSupporterDoc()],
    ["another help-seeker's chat", { ...running, chatUserId: 'u9' }],
  ])('goes to the list and forgets the chat on %s, changing nothing', async (_case, doc) => {
    await db.set('users/s1', doc);
    expect((await reenterSeekerChat()).kind).toBe('none');
    expect((await db.getDoc('users/s1')).data).toEqual(doc);
    expect(await hasRememberedChat()).toBe(false);
  });

  it('still returns after a supporter row cleared the keys it writes at its start', async () => {
    await db.set('users/s1', running);
    await db.set(`messages/${T}`, { chatId: String(T), startTime: String(T), endTime: '' });
    // These two steps repeat what a supporter row does when it mounts. The return reads its own
    // three keys, which the row leaves alone.
    await device.remove(PrefKeys.chatId);
    await device.setBool(PrefKeys.isChatStart, false);
    minutesAfterStart(1);
    expect(await hasRememberedChat()).toBe(true);
    expect((await reenterSeekerChat()).kind).toBe('chat');
  });

  // a store that does not answer: the chat stays in mind, to be asked about again
  it.each([
    ['a running chat whose account look-up fails', running, 'getDocs'],
    ['a waiting request that cannot be taken back', pending, 'runTransaction'],
  ] as const)('keeps %s remembered, changing nothing', async (_case, doc, failing) => {
    await db.set('users/s1', doc);
    // The replacement inherits from the real database and overrides a single method to reject. The
    // original db stays usable, so the checks below can still read the untouched document.
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        [failing]: () => Promise.reject(new Error('unavailable')),
      }),
      networkTime: clock,
      keyValueStore: device,
    });
    expect((await reenterSeekerChat()).kind).toBe('unreachable');
    expect(await hasRememberedChat()).toBe(true);
    expect((await db.getDoc('users/s1')).data).toEqual(doc);
  });

  it('has nothing to return to once the chat is forgotten', async () => {
    // Undoes the request remembered before each test. With the keys gone the re-entry answers
    // before it looks up any supporter, so no document is needed.
    await forgetChat();
    expect(await hasRememberedChat()).toBe(false);
    expect((await reenterSeekerChat()).kind).toBe('none');
  });
});
