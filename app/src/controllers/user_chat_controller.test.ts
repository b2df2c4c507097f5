import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/vo/chat_message';
import { Message } from '../models/vo/message';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort, DocSnapshot } from '../platform/database';
import { FakeInternetCheck, FakeNetworkTime } from '../test/fakes';
import { createTestDatabase } from '../test/test_database';
import { UserChatController } from './user_chat_controller';

const chats = new UserChatController();
let db: DatabasePort;

beforeEach(() => {
  ({ db } = createTestDatabase());
  installPorts({ database: db });
});
afterEach(() => resetPorts());

describe('the chat record', () => {
  it('written again with one chat id stays one record', async () => {
    expect(await chats.startChat(new Message('C1', 'u1', '2001', 'A', 'B', '1'))).toBe(true);
    expect(await chats.startChat(new Message('C1', 'u1', '2001', 'A', 'B', '1'))).toBe(true);
    expect((await db.getDoc('messages/C1')).data).toMatchObject({ userId: 'u1', startTime: '1' });
    expect(await chats.getChatInfo('C1')).toHaveLength(1);
  });

  it('later writes fail on a chat id without a record', async () => {
    expect(await chats.updateEndTime('C9', '5')).toBe(false);
    expect(await chats.userFeedback('C9', 3)).toBe(false);
    expect((await db.getDoc('messages/C9')).exists).toBe(false);
  });

  it('keeps the first end time: a late end answers done and dates nothing again', async () => {
    await chats.startChat(new Message('C1', 'u1', '2001', 'A', 'B', '1'));
    expect(await chats.updateEndTime('C1', '900001')).toBe(true);
    expect(await chats.updateEndTime('C1', '900777')).toBe(true);
    expect((await db.getDoc('messages/C1')).data?.endTime).toBe('900001');
  });

  it('keeps the feeling, review and topics', async () => {
    await chats.startChat(new Message('C1', 'u1', '2001', 'A', 'B', '1'));
    expect(await chats.updateEndTime('C1', '900001')).toBe(true);
    expect(await chats.userFeedback('C1', 4)).toBe(true);
    expect(await chats.userReview('C1', 4.5, 'kind')).toBe(true);
    expect(await chats.supporterFeedback('C1', 'Stress, Other', 'ok')).toBe(true);
    expect((await db.getDoc('messages/C1')).data).toMatchObject({
      endTime: '900001',
      userFeedback: 4,
      userRating: 4.5,
      userComment: 'kind',
      supporterFeedback: 'Stress, Other',
      supporterComment: 'ok',
      duration: 0,
    });
  });
});

describe('chat lines', () => {
  it('stream empty first, then every line newest first by timestamp', async () => {
    await chats.startChat(new Message('C1', 'u1', '2001', 'A', 'B', '1'));
    const results: DocSnapshot[][] = [];
    const stop = chats.getMessageList('C1')((docs) => results.push(docs));
    await expect.poll(() => results.length).toBe(1);
    expect(results[0]).toEqual([]);
    await chats.sendMessage('C1', ChatMessage.text('u1', '2001', '1700000000002', 'second', false));
    await chats.sendMessage('C1', ChatMessage.text('2001', 'u1', '1700000000001', 'first', true));
    await expect.poll(() => results.at(-1)?.length).toBe(2);
    expect(results.at(-1)?.map((d) => d.data?.content)).toEqual(['second', 'first']);
    stop();
  });

  describe('sent as the chat room sends them', () => {
    let net: FakeInternetCheck;
    let clock: FakeNetworkTime;
    const lineAt = (content: string) => (timestamp: string) =>
      ChatMessage.text('u1', '2001', timestamp, content, false);
    const stored = async () =>
      (await db.getDocs({ collection: 'messages/C1/chatList' })).map((d) => d.data);

    beforeEach(() => {
      net = new FakeInternetCheck();
      clock = new FakeNetworkTime();
      installPorts({ internetCheck: net, networkTime: clock });
    });

    it.each([
      ['offline', false, 'hello', 'offline'],
      ['empty once the check passed', true, '   ', 'empty'],
    ] as const)('write nothing when %s', async (_case, online, content, outcome) => {
      net.online = online;
      expect(await chats.sendLine('C1', chats.newLineId(), content, lineAt(content))).toBe(outcome);
      expect(net.lookups).toBe(1);
      expect(await stored()).toEqual([]);
    });

    it('date each line by its own network time, never the phone clock', async () => {
      // lines go into a chat that has its record
      await chats.startChat(new Message('C1', 'u1', '2001', 'A', 'B', '1'));
      clock.offsetMs = 3_600_000;
      const before = Date.now();
      expect(await chats.sendLine('C1', chats.newLineId(), 'hello', lineAt('hello'))).toBe('sent');
      const [line] = await stored();
      expect(Number(line?.timestamp)).toBeGreaterThanOrEqual(before + 3_600_000);
      expect(net.lookups).toBe(1);
    });

    it('land once when sent again under the id they were first sent with', async () => {
      await chats.startChat(new Message('C1', 'u1', '2001', 'A', 'B', '1'));
      const id = chats.newLineId();
      expect(await chats.sendLine('C1', id, 'hello', lineAt('hello'))).toBe('sent');
      // a restart that did not learn the answer sends it again, dated anew
      clock.offsetMs = 5_000;
      expect(await chats.sendLine('C1', id, 'hello', lineAt('hello'))).toBe('sent');
      const docs = await db.getDocs({ collection: 'messages/C1/chatList' });
      expect(docs.map((d) => [d.id, d.data?.content])).toEqual([[id, 'hello']]);
    });

    it('fail, writing nothing, when the network time fails', async () => {
      clock.failWith = new Error('no answer');
      await expect(
        chats.sendLine('C1', chats.newLineId(), 'hello', lineAt('hello')),
      ).rejects.toThrow('no answer');
      expect(await stored()).toEqual([]);
    });
  });
});
