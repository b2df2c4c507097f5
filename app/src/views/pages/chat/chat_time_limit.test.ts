import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../../../common/navigation/page_stack';
import { Strings } from '../../../common/strings';
import { pendingNotices } from '../../../common/utils/overlays';
import { installPorts, resetPorts } from '../../../platform';
import type { DatabasePort } from '../../../platform/database';
import { FakeDeviceInfo, FakeInternetCheck, FakeNetworkTime } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { ThankForChattingPage } from '../lazy_pages';
import { endChatAtTimeLimit, type ChatAtLimit } from './chat_time_limit';

const CHAT = '1700000000000';
let db: DatabasePort;
let net: FakeInternetCheck;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  net = new FakeInternetCheck();
  installPorts({
    database: db,
    internetCheck: net,
    networkTime: new FakeNetworkTime(),
    deviceInfo: new FakeDeviceInfo(),
  });
  await db.set('users/s1', {
    id: '2001',
    isWaiting: false,
    isAcceptedUser: true,
    isAvailability: false,
    messageUID: CHAT,
    chatUserName: 'Anonymous',
    endChatSession: false,
    endBySupporter: false,
    isSessionTimeOut: false,
  });
  await db.set(`messages/${CHAT}`, { chatId: CHAT, startTime: CHAT, endTime: '' });
});

afterEach(() => {
  resetPorts();
  Strings.kChattingTimeOutLimit = 15;
});

const chat = (isSupporter: boolean, permission = false): ChatAtLimit => ({
  chatId: CHAT,
  isSupporter,
  supporterId: '2001',
  chatUserName: 'Anonymous',
  takeSupporterPermission: () => permission,
  isOpen: () => true,
});
const supporterDoc = async () => (await db.getDoc('users/s1')).data;

describe('the end of a chat at its time limit', () => {
  it("ends it from the user's phone as timed out and opens the thanks page", async () => {
    Strings.kChattingTimeOutLimit = 10;
    expect(await endChatAtTimeLimit(chat(false))).toBe(true);
    expect(await supporterDoc()).toMatchObject({
      isWaiting: true,
      isAcceptedUser: false,
      isAvailability: false,
      isSessionTimeOut: true,
      endChatSession: false,
      endBySupporter: false,
    });
    expect((await db.getDoc(`messages/${CHAT}`)).data?.endTime).toMatch(/^\d{13}$/);
    const top = pageStack.pages[pageStack.pages.length - 1];
    expect(top.element.type).toBe(ThankForChattingPage);
    expect(Strings.kChattingTimeOutLimit).toBe(15);
  });

  it("ends it from the supporter's phone only with the chat room's permission", async () => {
    expect(await endChatAtTimeLimit(chat(true, false))).toBe(false);
    expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true });
    expect(await endChatAtTimeLimit(chat(true, true))).toBe(true);
    expect(await supporterDoc()).toMatchObject({ isSessionTimeOut: true, endBySupporter: true });
  });

  it('writes nothing without a connection and says so', async () => {
    net.online = false;
    expect(await endChatAtTimeLimit(chat(false))).toBe(false);
    expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true });
    expect(pendingNotices().map((n) => n.message)).toContain('No Internet Connection');
  });

  it.each([
    [
      'the supporter cannot be looked up',
      () =>
        installPorts({
          database: Object.assign(Object.create(db) as DatabasePort, {
            getDocs: () => Promise.reject(new Error('unavailable')),
          }),
        }),
    ],
    // the end flags alone could be written: they must not be
    ['the end time cannot be saved', () => db.delete(`messages/${CHAT}`)],
  ])('says so, and leaves the chat running, when %s', async (_l, breakIt) => {
    pageStack.setRoot(createElement('div'));
    const before = pendingNotices().length;
    await breakIt();
    expect(await endChatAtTimeLimit(chat(false))).toBe(false);
    expect(
      pendingNotices()
        .slice(before)
        .map((n) => n.message),
    ).toEqual(['Something wrong, please check your internet connection!']);
    expect(await supporterDoc()).toMatchObject({
      isAcceptedUser: true,
      isWaiting: false,
      isSessionTimeOut: false,
    });
    expect(pageStack.pages.map((p) => p.element.type)).not.toContain(ThankForChattingPage);
  });

  it('leaves a chat alone whose room went away while the time server was answering', async () => {
    // the supporter's Finish ended the chat meanwhile
    await db.set('users/s1', {
      id: '2001',
      isWaiting: true,
      isAcceptedUser: false,
      messageUID: CHAT,
      endChatSession: true,
      endBySupporter: true,
    });
    await db.set(`messages/${CHAT}`, { chatId: CHAT, startTime: CHAT, endTime: '1700000900000' });
    pageStack.setRoot(createElement('div'));
    const before = pageStack.pages.length;
    expect(await endChatAtTimeLimit({ ...chat(false), isOpen: () => false })).toBe(false);
    expect((await db.getDoc(`messages/${CHAT}`)).data?.endTime).toBe('1700000900000');
    expect(pageStack.pages).toHaveLength(before);
    expect(pageStack.pages[0].element.type).toBe('div');
  });
});
