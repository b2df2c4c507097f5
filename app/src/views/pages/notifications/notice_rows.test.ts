import { describe, expect, it, vi } from 'vitest';
import type { DocSnapshot } from '../../../models/live_query';
import { calculateTime, toNoticeRow } from './notice_rows';

const NOW = 1_700_000_000_000;
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;

describe('time-ago text', () => {
  it.each([
    [0, 'now'],
    [499, 'now'],
    [500, '1 seconds ago'],
    [29_499, '29 seconds ago'],
    [30 * S, '1 minutes ago'],
    [90 * MIN, '2 hours ago'],
    [12 * H, '1 days ago'],
    [15 * DAY, '1 months ago'],
    [180 * DAY, '1 years ago'],
    [-5 * MIN, 'now'],
  ])('%i ms ago reads "%s"', (d, text) => {
    expect(calculateTime(String(NOW - d), NOW)).toBe(text);
  });
});

const doc = (data: Record<string, unknown>): DocSnapshot =>
  ({ id: 'x', path: 'announcements/x', exists: true, data }) as DocSnapshot;

describe('a notice row', () => {
  const good = { id: '17', senderId: '2101', title: 't', sendTime: String(NOW), isRead: false };

  it('is built from a well-formed notice', () => {
    expect(toNoticeRow(doc(good))?.notice).toMatchObject({ id: '17', isRead: false });
  });

  it.each([
    ['announcementType as text', { announcementType: '0' }],
    ['isRead missing', { isRead: undefined }],
    ['sendTime not a number', { sendTime: 'yesterday' }],
    ['title not a text', { title: 5 }],
  ])('is left out when %s', (_name, change) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(toNoticeRow(doc({ ...good, ...change }))).toBeNull();
  });
});
