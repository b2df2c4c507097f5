// How one line of a past chat is drawn. Every line is read on its own, and nothing in it
// becomes markup or an address the line did not plainly give.
import { kFontUnicode, kFontZawgyi, type BurmeseFont } from '../../../../common/constants/fonts';
import { DateUtil } from '../../../../common/utils/date_util';
import type { DocSnapshot } from '../../../../models/live_query';
import { readBool, readInt, readText } from '../../../../models/vo/doc_fields';

export const kPictureFallback = '/assets/images/img_not_available.svg';
const STICKER_NAME = /^[A-Za-z0-9_-]+$/;

export type HistoryContent =
  | { kind: 'text'; text: string; font: BurmeseFont | null }
  | { kind: 'picture'; src: string }
  | { kind: 'sticker'; src: string | null };

export interface HistoryLine {
  key: string;
  idFrom: string;
  time: string;
  content: HistoryContent;
}

/** Only a web address is loaded as a picture; anything else shows the fallback image. */
export function pictureSource(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : kPictureFallback;
  } catch {
    return kPictureFallback;
  }
}

/** The sticker's asset, or null for a name that could reach outside the sticker folder. */
export function stickerSource(name: string): string | null {
  return STICKER_NAME.test(name) ? `assets/mimi/${name}.gif` : null;
}

/** Null (and a log line) for a line that breaks the format; it costs its own row only. */
export function toHistoryLine(doc: DocSnapshot): HistoryLine | null {
  try {
    const data = doc.data ?? {};
    const type = readInt(data, 'type') ?? 0;
    const text = readText(data, 'content') ?? '';
    const isZawgyi = readBool(data, 'isZawgyi');
    let content: HistoryContent;
    if (type === 0) {
      const font = isZawgyi === null ? null : isZawgyi ? kFontZawgyi : kFontUnicode;
      content = { kind: 'text', text, font };
    } else if (type === 1) {
      content = { kind: 'picture', src: pictureSource(text) };
    } else {
      content = { kind: 'sticker', src: stickerSource(text) };
    }
    const timestamp = readText(data, 'timestamp') ?? '';
    return {
      key: doc.path,
      idFrom: readText(data, 'idFrom') ?? '',
      time: DateUtil.formatDate(timestamp, 'dd MMM kk:mm'),
      content,
    };
  } catch (error) {
    console.log(`error: chat line ${doc.path} left out: ${String(error)}`);
    return null;
  }
}

/** Lines newest first: a supporter line shows avatar and time when it is the lowest of its run. */
export function isLastMessageRight(
  lines: readonly HistoryLine[],
  i: number,
  supporterId: string,
): boolean {
  return i === 0 || lines[i - 1].idFrom !== supporterId;
}
