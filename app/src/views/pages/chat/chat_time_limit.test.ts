import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
let time: FakeNetworkTime;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  net = new FakeInternetCheck();
  installPorts({
    database: db,
    internetCheck: net,
    networkTime: (time = new FakeNetworkTime()),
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

  it.each<[string, () => void, () => void]>([
    [
      'no connection',
      () => {
        net.online = false;
      },
      () => {
        net.online = true;
      },
    ],
    [
      'no network time',
      () => {
        time.failWith = new Error('time bridge unreachable');
      },
      () => {
        time.failWith = null;
      },
    ],
  ])(
    'with %s says so once, tries again, and ends the chat dated at the limit once back',
    async (_l, cut, restore) => {
      cut();
      const before = pendingNotices().length;
      let waits = 0;
      const wait = async (): Promise<void> => {
        waits++;
        // nothing is written while the network is gone
        expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true });
        if (waits === 3) {
          // the network comes back a minute after the limit
          vi.advanceTimersByTime(60_000);
          restore();
        }
      };
      vi.useFakeTimers({ toFake: ['Date', 'performance'] });
      const limitAt = Date.now();
      try {
        expect(await endChatAtTimeLimit(chat(false), wait)).toBe(true);
      } finally {
        vi.useRealTimers();
      }
      expect(waits).toBe(3);
      expect(
        pendingNotices()
          .slice(before)
          .map((n) => n.message),
      ).toEqual(['No Internet Connection']);
      expect(await supporterDoc()).toMatchObject({ isSessionTimeOut: true, isWaiting: true });
      const endTime = Number((await db.getDoc(`messages/${CHAT}`)).data?.endTime);
      expect(Math.abs(endTime - limitAt)).toBeLessThan(1_000);
    },
  );

  it('stops trying once the chat room has gone', async () => {
    net.online = false;
    let open = true;
    const wait = async (): Promise<void> => {
      open = false;
    };
    expect(await endChatAtTimeLimit({ ...chat(false), isOpen: () => open }, wait)).toBe(false);
    net.online = true;
    expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true });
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
  ])('says so, and leaves the chat running while it fails, when %s', async (_l, breakIt) => {
    pageStack.setRoot(createElement('div'));
    const before = pendingNotices().length;
    await breakIt();
    let tries = 0;
    let open = true;
    const wait = async (): Promise<void> => {
      if (++tries === 2) open = false;
    };
    expect(await endChatAtTimeLimit({ ...chat(false), isOpen: () => open }, wait)).toBe(false);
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
