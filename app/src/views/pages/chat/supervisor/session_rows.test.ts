import { describe, expect, it, vi } from 'vitest';
import type { DocData, DocSnapshot } from '../../../../models/live_query';
import {
  durationText,
  filterList,
  sessionsShown,
  toSessionRow,
  type SessionFilter,
} from './session_rows';

// Asia/Yangon in every test: 15 Nov 2023, 04:43 local
const START = 1_700_000_000_000;
const MIN = 60_000;
const DAY = 86_400_000;

describe('session row', () => {
  it.each([
    [7 * MIN + 59_000, '00:07 min'],
    [15 * MIN, '00:15 min'],
    [40 * MIN, '00:15 min'],
    [-MIN, '00:00 min'],
  ])('a chat of %i ms lasts "%s"', (length, text) => {
    expect(durationText(String(START), String(START + length))).toBe(text);
  });

  it('shows unknowns for a record without chat id, supporter or time', () => {
    expect(toSessionRow({ supporterId: '', startTime: 'soon', endTime: '' })).toEqual({
      chatId: 'unknown',
      supporterId: '',
      supporterLine: 'ID: unknown',
      startDate: '',
      duration: '00:00 min',
    });
    expect(toSessionRow({ chatId: '1', startTime: String(START), endTime: '' })).toMatchObject({
      startDate: '15 Nov 2023',
      duration: '00:00 min',
    });
  });
});

const record = (chatId: string, supporterId: string, startTime: string | number): DocSnapshot =>
  ({
    id: chatId,
    path: `messages/${chatId}`,
    exists: true,
    data: { chatId, supporterId, startTime } as DocData,
  }) as DocSnapshot;

const docs = [
  record('1700000000000', '1203', String(START)),
  record('17000000000AB', '5120', String(START + DAY)),
  record('1700000000002', '2001', String(START + 2 * DAY)),
  record('1700000000003', '2001', String(START + 3 * DAY)),
  record('1700000000004', '1200', 'not a time'),
  record('1700000000005', '1201', 1700000000000),
];

const kept = (f: Partial<SessionFilter>): string[] =>
  filterList(docs, { chatId: '', supporterId: '', fromDate: '', toDate: '', ...f }).map(
    (d) => d.id,
  );

describe('session filter', () => {
  it.each([
    [
      'a supporter id part',
      { supporterId: '12' },
      ['1700000000000', '17000000000AB', '1700000000005'],
    ],
    ['a chat id in any case', { chatId: 'ab' }, ['17000000000AB']],
    ['a From day alone', { fromDate: '2023-11-16' }, ['17000000000AB']],
    ['a To day alone', { toDate: '2023-11-17' }, ['1700000000002']],
    [
      'both days, inclusive',
      { fromDate: '2023-11-15', toDate: '2023-11-17' },
      ['1700000000000', '17000000000AB', '1700000000002', '1700000000005'],
    ],
    [
      'To before From: just those two days',
      { fromDate: '2023-11-18', toDate: '2023-11-15' },
      ['1700000000000', '1700000000003', '1700000000005'],
    ],
    [
      'days and a supporter',
      { fromDate: '2023-11-15', toDate: '2023-11-18', supporterId: '2001' },
      ['1700000000002', '1700000000003'],
    ],
  ])('keeps the records of %s', (_name, f, ids) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(kept(f)).toEqual(ids);
  });
});

describe('the shown sessions', () => {
  const none: SessionFilter = { chatId: '', supporterId: '', fromDate: '', toDate: '' };
  const all = docs.map((d) => d.id);
  it.each([
    ['filtering off, whatever the fields hold', { ...none, supporterId: '2001' }, false, all],
    [
      'filtering on: the fields as they read now',
      { ...none, supporterId: '5120' },
      true,
      ['17000000000AB'],
    ],
    ['filtering on with every field emptied', none, true, all],
  ])('%s', (_name, fields, isFilter, ids) => {
    expect(sessionsShown(docs, fields, isFilter).map((d) => d.id)).toEqual(ids);
  });
});
