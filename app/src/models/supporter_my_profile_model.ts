// The supporter's profile: the account and the totals of its chat records.
import { Strings } from '../common/strings';
import { platform } from '../platform';
import type { DocData, DocSnapshot } from '../platform/database';
import { readEach } from './live_query';
import { getAccountsById } from './account_lookup';
import { readInt, readText } from './vo/doc_fields';
import { User } from './vo/user';
import { SupporterMyProfileInfo } from './supporter_my_profile_info';
import { SupporterSessionInfo } from './supporter_session_info';

const WHOLE_NUMBER = /^[+-]?\d+$/;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

function millis(key: string, text: string): number {
  if (!WHOLE_NUMBER.test(text)) throw new TypeError(`"${key}" is not a time: ${text}`);
  return Number(text);
}

function readRating(data: DocData): number | null {
  const value = data.userRating;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"userRating" is not a number`);
  return value;
}

/** "1 hour 5 mins", "2 hours 0 mins", "45 mins"; "" for a total of minus one hour or less. */
export function formatTotalTime(totalMs: number): string {
  const hours = Math.trunc(totalMs / HOUR_MS);
  const minutes = Math.trunc(totalMs / MINUTE_MS);
  if (hours < 0) return '';
  if (hours > 0) return `${hours} ${hours === 1 ? 'hour' : 'hours'} ${minutes % 60} mins`;
  return `${minutes} mins`;
}

/**
 * One session row from a chat record, and the time it adds: a chat that ran past the limit
 * counts as exactly the limit, and its end is shown as start plus the limit.
 */
export function toSession(data: DocData): { session: SupporterSessionInfo; durationMs: number } {
  const startTime = readText(data, 'startTime');
  let endTime = readText(data, 'endTime');
  const rating = readRating(data);
  let durationMs = 0;
  if (startTime && endTime) {
    const start = millis('startTime', startTime);
    let end = millis('endTime', endTime);
    const limit = Strings.kChattingTimeOutLimit;
    if (Math.trunc((end - start) / MINUTE_MS) > limit) {
      end = start + limit * MINUTE_MS;
      endTime = String(end);
    }
    durationMs = end - start;
  }
  const session = new SupporterSessionInfo(
    readText(data, 'userName') ?? 'Unknown',
    startTime,
    endTime,
    rating,
    readText(data, 'chatId') ?? '-',
  );
  return { session, durationMs };
}

export class SupporterMyProfileModel {
  private static shared: SupporterMyProfileModel | null = null;

  static instance(): SupporterMyProfileModel {
    SupporterMyProfileModel.shared ??= new SupporterMyProfileModel();
    return SupporterMyProfileModel.shared;
  }

  /** `users` with this "id", read once; an absent id matches nothing. */
  getUserInfo(supporterId: string | null | undefined): Promise<DocSnapshot[]> {
    return getAccountsById(supporterId);
  }

  /** The supporter's chat records, newest first, read once. */
  getSessionInfo(supporterId: string): Promise<DocSnapshot[]> {
    return platform.database.getDocs({
      collection: 'messages',
      where: [{ field: 'supporterId', value: supporterId }],
      orderBy: [{ field: 'startTime', direction: 'desc' }],
    });
  }

  /** Null when no account has the id; fails on a database failure or a malformed account. */
  async getSupporterMyProfile(
    supporterId: string | null | undefined,
  ): Promise<SupporterMyProfileInfo | null> {
    const accounts = await this.getUserInfo(supporterId);
    const account = accounts[0]?.data;
    if (!supporterId || !account) return null;
    const info = new SupporterMyProfileInfo(
      readText(account, 'id'),
      readText(account, 'name'),
      readText(account, 'gender'),
      readText(account, 'email'),
      readInt(account, 'age'),
    );
    let ratingSum = 0;
    let totalMs = 0;
    // A chat record that cannot be read costs its own row, not the profile.
    for (const { value } of readEach(await this.getSessionInfo(supporterId), toSession)) {
      const { session, durationMs } = value;
      if (session.userRating !== null) ratingSum += session.userRating;
      totalMs += durationMs;
      info.sessions.push(session);
    }
    info.totalSession = info.sessions.length;
    info.avgRating = info.sessions.length === 0 ? 0 : ratingSum / info.sessions.length;
    info.totalTime = formatTotalTime(totalMs);
    return info;
  }

  /** The account for the supporter form; fails when no account has the id. */
  async getSupporterEditInfo(supporterId: string): Promise<User> {
    const accounts = await this.getUserInfo(supporterId);
    const data = accounts[0]?.data;
    if (!data) throw new Error(`No account with the id ${supporterId}`);
    return User.toObjectFromSnapshot(data);
  }
}
