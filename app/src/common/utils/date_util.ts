// Network time and the stored time texts (milliseconds since the epoch, in decimal).
// Everything two phones must agree on uses getServerDateTime, never the phone's clock alone.
import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { platform } from '../../platform';
import { settings } from '../../settings';

/** Extra time the guard waits beyond the NTP time-out before it gives up on the port itself. */
const GUARD_MARGIN_MS = 1000;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

// A date, optionally followed by a time and a zone: what "yyyy-MM-dd" (and ISO date-times) give.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export class NetworkTimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkTimeError';
  }
}

function parseMillis(text: string): number {
  if (!DECIMAL_INTEGER.test(text)) {
    throw new DateFormatError(`Invalid radix-10 number (source: "${text}")`);
  }
  const ms = Number(text);
  const date = new Date(ms);
  if (!Number.isSafeInteger(ms) || Number.isNaN(date.getTime())) {
    throw new DateFormatError(`Time out of range (source: "${text}")`);
  }
  return ms;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new NetworkTimeError(`Network time gave no answer within ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new NetworkTimeError(String(error)));
      },
    );
  });
}

export const DateUtil = {
  /**
   * The phone's clock corrected by one NTP exchange. Fails without an answer (no connection,
   * a silent server: the port's time-out, and our own guard should the port hang); there is
   * deliberately no fallback to the phone's clock.
   */
  async getServerDateTime(): Promise<Date> {
    const timeoutMs = settings().ntpTimeoutMs;
    const offset = await withTimeout(
      platform.networkTime.measureOffset(timeoutMs),
      timeoutMs + GUARD_MARGIN_MS,
    );
    if (!Number.isFinite(offset)) throw new NetworkTimeError('Error: Packet is empty!');
    return new Date(Date.now() + offset);
  },

  /** The stored form of a time: whole milliseconds since the epoch, in decimal. */
  toMillisText(date: Date): string {
    return String(Math.trunc(date.getTime()));
  },

  /** Fails with a format error when the text is not a decimal integer. */
  getDateTimeFromMilliSeconds(text: string): Date {
    return new Date(parseMillis(text));
  },

  /**
   * Formats a stored time text in the phone's time zone, English (United States).
   * Patterns keep the meaning the callers write them with: "dd", "MM", "MMM", "yyyy", "h", "hh",
   * "kk" (1 to 24), "mm" and "a" (AM/PM) mean the same in date-fns; day-of-year "D" needs an
   * option there, given below. Never fails: any failure is logged and gives "".
   */
  formatDate(msText: string, pattern: string): string {
    try {
      const date = new Date(parseMillis(msText));
      return format(date, pattern, { locale: enUS, useAdditionalDayOfYearTokens: true });
    } catch (error) {
      console.log(String(error));
      return '';
    }
  },

  /** Parses "yyyy-MM-dd" (local midnight) or an ISO 8601 date-time; fails on anything else. */
  getDateTimeFromStringDate(text: string): Date {
    if (!ISO_DATE_TIME.test(text)) {
      throw new DateFormatError(`Invalid date format (source: "${text}")`);
    }
    const date = parseISO(text);
    if (!isValid(date)) throw new DateFormatError(`Invalid date (source: "${text}")`);
    return date;
  },

  /** Strictly between the bounds: a date equal to either bound gives false. */
  isBetweenDate(start: Date, end: Date, date: Date): boolean {
    return date.getTime() > start.getTime() && date.getTime() < end.getTime();
  },
};
