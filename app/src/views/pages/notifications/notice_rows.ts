// The notification list's rows: each notice is read on its own, and its time-ago text.
import type { DocSnapshot } from '../../../models/live_query';
import { Announcement } from '../../../models/vo/announcement';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A listed notice whose row can be drawn: every field of the right type, a readable time. */
export interface NoticeRow {
  key: string;
  notice: Announcement & { id: string; isRead: boolean; sendTime: string };
}

/** Null (and a log line) for a notice that breaks the format; it costs its own row only. */
export function toNoticeRow(doc: DocSnapshot): NoticeRow | null {
  try {
    const notice = Announcement.toObjectFromSnapshot(doc.data ?? {});
    if (notice.isRead === null) throw new TypeError('"isRead" is missing');
    if (notice.id === null) throw new TypeError('"id" is missing');
    if (notice.sendTime === null || !DECIMAL_INTEGER.test(notice.sendTime)) {
      throw new TypeError(`"sendTime" is not a time: ${String(notice.sendTime)}`);
    }
    return { key: doc.path, notice: notice as NoticeRow['notice'] };
  } catch (error) {
    console.log(`error: notice ${doc.path} left out: ${String(error)}`);
    return null;
  }
}

const round = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
const mod = (x: number, m: number): number => ((x % m) + m) % m;

/**
 * "now", or how long ago the notice was sent in the largest unit that rounds to one or more
 * (a month is 30 days, a year 360). A send time ahead of the phone's clock reads "now".
 */
export function calculateTime(sendTime: string, nowMs: number = Date.now()): string {
  const d = nowMs - Number(sendTime);
  if (!(d >= 0)) return 'now';
  const seconds = round(mod(d / 1e3, 60));
  const minutes = round(mod(d / 6e4, 60));
  const hours = round(mod(d / 3.6e6, 24));
  const days = round(mod(d / 8.64e7, 30));
  const months = round(mod(d / 2.592e9, 12));
  const years = round(d / 3.1104e10);
  if (years > 0) return `${years} years ago`;
  if (months > 0) return `${months} months ago`;
  if (days > 0) return `${days} days ago`;
  if (hours > 0) return `${hours} hours ago`;
  if (minutes > 0) return `${minutes} minutes ago`;
  if (seconds <= 0) return 'now';
  return `${seconds} seconds ago`;
}
