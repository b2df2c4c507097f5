import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingNotices } from '../../../common/utils/overlays';
import { installPorts, resetPorts } from '../../../platform';
import type { DatabasePort } from '../../../platform/database';
import { FakeInternetCheck, FakeNetworkTime } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { confirmEndOfChat } from './end_chat_session_dialog';

const CHAT = '1700000000000';
let db: DatabasePort;
let net: FakeInternetCheck;
let time: FakeNetworkTime;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  net = new FakeInternetCheck();
  time = new FakeNetworkTime();
  installPorts({ database: db, internetCheck: net, networkTime: time });
  await db.set('users/s1', {
    id: '2001',
    isWaiting: false,
    isAcceptedUser: true,
    messageUID: CHAT,
    endChatSession: false,
    isSessionTimeOut: false,
  });
  await db.set(`messages/${CHAT}`, { chatId: CHAT, startTime: CHAT, endTime: '' });
});

afterEach(() => resetPorts());

const finish = (isSupporter: boolean, writeError = vi.fn(), chatId = CHAT) =>
  confirmEndOfChat({ supporterId: '2001', chatId, isSupporter, writeError });
const supporterDoc = async () => (await db.getDoc('users/s1')).data;
const lastToast = () => pendingNotices()[pendingNotices().length - 1]?.message;

describe('Finish', () => {
  it.each([
    [false, false],
    [true, true],
  ])('from the supporter flag %s ends the chat with endBySupporter %s', async (side, by) => {
    expect(await finish(side)).toBe(true);
    expect(await supporterDoc()).toMatchObject({
      isWaiting: true,
      isAcceptedUser: false,
      endChatSession: true,
      isSessionTimeOut: false,
      endBySupporter: by,
    });
    expect((await db.getDoc(`messages/${CHAT}`)).data?.endTime).toMatch(/^\d{13}$/);
  });

  it('writes nothing without a connection, and works once it is back', async () => {
    net.online = false;
    expect(await finish(false)).toBe(false);
    expect(lastToast()).toBe('Oops! No internet connection!');
    expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true });
    net.online = true;
    expect(await finish(false)).toBe(true);
  });

  it('leaves the supporter document untouched when the end time cannot be written', async () => {
    expect(await finish(false, vi.fn(), '999')).toBe(false);
    expect(lastToast()).toBe('Failed: Please Try Again!');
    expect(await supporterDoc()).toMatchObject({ isAcceptedUser: true });
  });

  it('logs a failure of network time with its stack and writes nothing', async () => {
    time.failWith = new Error('no time server');
    const writeError = vi.fn();
    expect(await finish(true, writeError)).toBe(false);
    expect(writeError.mock.calls[0][0]).toMatch(/^no time server\n/);
    expect(lastToast()).toBe('Something wrong, please check your internet connection!');
    expect((await db.getDoc(`messages/${CHAT}`)).data?.endTime).toBe('');
  });
});
