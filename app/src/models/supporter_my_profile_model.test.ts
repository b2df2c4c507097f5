import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../common/strings';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort, DocData } from '../platform/database';
import { createTestDatabase } from '../test/test_database';
import { SupporterMyProfileController } from '../controllers/supporter_my_profile_controller';
import { formatTotalTime } from './supporter_my_profile_model';

const START = 1_700_000_000_000;
const MIN = 60_000;

let db: DatabasePort;

beforeEach(async () => {
  ({ db } = createTestDatabase());
  installPorts({ database: db });
  Strings.kChattingTimeOutLimit = 15;
  await db.set('users/a', {
    id: '2001',
    name: 'Aung Aung',
    gender: 'Male',
    age: 20,
    email: 'a@x.mm',
  });
});

afterEach(() => {
  resetPorts();
  Strings.kChattingTimeOutLimit = 15;
});

function chat(id: string, startOffsetMin: number, lengthMs: number | null, extra: DocData = {}) {
  const start = START + startOffsetMin * MIN;
  return db.set(`messages/${id}`, {
    chatId: id,
    supporterId: '2001',
    userName: 'Anonymous',
    startTime: String(start),
    endTime: lengthMs === null ? '' : String(start + lengthMs),
    userRating: 0,
    ...extra,
  });
}

const load = () => new SupporterMyProfileController().getSupporterMyProfile('2001');

describe('supporter profile totals', () => {
  it('shows an empty record for a supporter without chats', async () => {
    const info = await load();
    expect(info).toMatchObject({
      id: '2001',
      name: 'Aung Aung',
      age: 20,
      totalSession: 0,
      avgRating: 0,
      totalTime: '0 mins',
      sessions: [],
    });
  });

  it('caps a chat that ran past the limit at the limit, newest first', async () => {
    await chat('c1', 0, 10 * MIN);
    await chat('c2', 100, 20 * MIN);
    const info = await load();
    expect(info?.totalTime).toBe('25 mins');
    expect(info?.sessions.map((s) => s.chatId)).toEqual(['c2', 'c1']);
    expect(info?.sessions[0].endTime).toBe(String(START + 100 * MIN + 15 * MIN));
  });

  it('counts 15 min 59 s in full and 16 min as the limit', async () => {
    await chat('c1', 0, 15 * MIN + 59_000);
    await chat('c2', 100, 16 * MIN);
    expect((await load())?.totalTime).toBe('30 mins');
  });

  it.each([
    [61 * MIN, '1 hour 1 mins'],
    [125 * MIN, '2 hours 5 mins'],
    [26 * 60 * MIN + 30 * MIN, '26 hours 30 mins'],
    [45 * MIN, '45 mins'],
    [-61 * MIN, ''],
  ])('writes a total of %i ms as "%s"', (ms, text) => {
    expect(formatTotalTime(ms)).toBe(text);
  });

  it('averages the ratings over every session, unreviewed and unfinished ones included', async () => {
    await chat('c1', 0, 5 * MIN, { userRating: 5 });
    await chat('c2', 10, 5 * MIN, { userRating: 4.0 });
    await chat('c3', 20, null);
    const info = await load();
    expect(info?.avgRating).toBe(3);
    expect(info?.totalSession).toBe(3);
    expect(info?.totalTime).toBe('10 mins');
  });

  it('fills a missing chat id and user name', async () => {
    await db.set('messages/x', { supporterId: '2001', startTime: String(START), endTime: '' });
    const [session] = (await load())?.sessions ?? [];
    expect(session).toMatchObject({ chatId: '-', name: 'Unknown' });
  });

  it('answers nothing for an unknown or absent id', async () => {
    const controller = new SupporterMyProfileController();
    expect(await controller.getSupporterMyProfile('9999')).toBeNull();
    expect(await controller.getSupporterMyProfile(undefined)).toBeNull();
  });

  it.each<[string, DocData]>([
    ['a time that is not a number', { endTime: 'soon' }],
    ['a rating that is not a number', { userRating: 'five' }],
    ['a user name that is not a text', { userName: 7 }],
  ])('leaves out only the record with %s', async (_, bad) => {
    await chat('c1', 0, 5 * MIN, { userRating: 4 });
    await chat('c2', 10, 5 * MIN, bad);
    await chat('c3', 20, 5 * MIN, { userRating: 2 });
    const info = await load();
    expect(info?.sessions.map((s) => s.chatId)).toEqual(['c3', 'c1']);
    expect(info).toMatchObject({ totalSession: 2, avgRating: 3, totalTime: '10 mins' });
  });
});
