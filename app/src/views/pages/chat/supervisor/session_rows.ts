// What a session row shows, and the session filter. Each chat record is read on its own:
// a record the filter cannot read is left out of a filtered list, never the list itself.
import { Strings } from '../../../../common/strings';
import { DateUtil } from '../../../../common/utils/date_util';
import type { DocData, DocSnapshot } from '../../../../models/live_query';

const WHOLE_NUMBER = /^[+-]?\d+$/;
const MINUTE_MS = 60_000;

/** A value as text, the way the filter compares it; "null" when it is missing. */
function asText(data: DocData, key: string): string {
  const value = data[key];
  return value === undefined || value === null ? 'null' : String(value);
}

function textOrEmpty(data: DocData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

export interface SessionRow {
  chatId: string;
  supporterId: string;
  /** "ID: 2001", or "ID: unknown" */
  supporterLine: string;
  startDate: string;
  duration: string;
}

/** "00:07 min"; over the chat limit "00:15 min"; unknown or negative "00:00 min". */
export function durationText(startTime: string, endTime: string): string {
  if (!endTime || !WHOLE_NUMBER.test(startTime) || !WHOLE_NUMBER.test(endTime)) {
    return '00:00 min';
  }
  const minutes = Math.trunc((Number(endTime) - Number(startTime)) / MINUTE_MS);
  if (minutes < 0) return '00:00 min';
  const part = minutes > Strings.kChattingTimeOutLimit ? '15' : String(minutes).padStart(2, '0');
  return `00:${part} min`;
}

export function toSessionRow(data: DocData): SessionRow {
  const chatId = textOrEmpty(data, 'chatId') || 'unknown';
  const supporterId = textOrEmpty(data, 'supporterId');
  const startTime = textOrEmpty(data, 'startTime');
  const startDate = WHOLE_NUMBER.test(startTime)
    ? DateUtil.formatDate(startTime, 'dd MMM yyyy')
    : '';
  return {
    chatId,
    supporterId,
    supporterLine: `ID: ${supporterId || 'unknown'}`,
    startDate,
    duration: startDate ? durationText(startTime, textOrEmpty(data, 'endTime')) : '00:00 min',
  };
}

export interface SessionFilter {
  chatId: string;
  supporterId: string;
  /** "yyyy-MM-dd" or "" */
  fromDate: string;
  toDate: string;
}

export const isEmptyFilter = (f: SessionFilter): boolean =>
  !f.chatId && !f.supporterId && !f.fromDate && !f.toDate;

const DAY = 'yyyy-MM-dd';

/** Whether one record passes every filled field; fails when its start time is unreadable. */
function keeps(data: DocData, f: SessionFilter): boolean {
  const startTime = asText(data, 'startTime');
  if (startTime === '' || startTime === 'null') return false;
  if (!WHOLE_NUMBER.test(startTime)) throw new TypeError(`"startTime" is not a time: ${startTime}`);
  if (
    f.supporterId &&
    !asText(data, 'supporterId').toLowerCase().includes(f.supporterId.toLowerCase())
  ) {
    return false;
  }
  if (f.chatId && !asText(data, 'chatId').toLowerCase().includes(f.chatId.toLowerCase())) {
    return false;
  }
  if (!f.fromDate && !f.toDate) return true;
  const day = DateUtil.formatDate(startTime, DAY);
  if (f.fromDate && !f.toDate) return day === f.fromDate;
  if (f.toDate && !f.fromDate) return day === f.toDate;
  if (day === f.fromDate || day === f.toDate) return true;
  return DateUtil.isBetweenDate(
    DateUtil.getDateTimeFromStringDate(f.fromDate),
    DateUtil.getDateTimeFromStringDate(f.toDate),
    DateUtil.getDateTimeFromStringDate(day),
  );
}

/** The records the filter keeps, in the query's order. */
export function filterList(docs: readonly DocSnapshot[], f: SessionFilter): DocSnapshot[] {
  return docs.filter((doc) => {
    try {
      return keeps(doc.data ?? {}, f);
    } catch (error) {
      console.log(String(error));
      return false;
    }
  });
}

/** The rows the list shows: every record, or while filtering is on those the fields keep. */
export function sessionsShown(
  docs: readonly DocSnapshot[],
  fields: SessionFilter,
  isFilter: boolean,
): readonly DocSnapshot[] {
  return isFilter && !isEmptyFilter(fields) ? filterList(docs, fields) : docs;
}
