// How a chat line is built from the supporter's document and drawn: who sent it, in which
// font, and where a run of lines shows its time and avatar.
import { kFontUnicode, kFontZawgyi, type BurmeseFont } from '../../../common/constants/fonts';
import { ChatMessage } from '../../../models/vo/chat_message';
import type { DocData } from '../../../models/live_query';
import { fieldText } from './doc_text';

/** This phone's account id: the supporter's on the supporter's phone, the user's otherwise. */
export function myIdOf(d: DocData, isSupporter: boolean): string {
  return isSupporter ? fieldText(d, 'id') : fieldText(d, 'chatUserId');
}

/** The other party's name: the user's on the supporter's phone, the supporter's otherwise. */
export function partnerNameOf(d: DocData, isSupporter: boolean): string {
  return isSupporter ? fieldText(d, 'chatUserName') : fieldText(d, 'name');
}

/** A text line sent from this phone at network time `timestamp` (ms, decimal text). */
export function buildChatLine(
  d: DocData,
  isSupporter: boolean,
  content: string,
  timestamp: string,
  isZawgyi: boolean,
): ChatMessage {
  const supporterId = fieldText(d, 'id');
  const userId = fieldText(d, 'chatUserId');
  return ChatMessage.text(
    isSupporter ? supporterId : userId,
    isSupporter ? userId : supporterId,
    timestamp,
    content,
    isZawgyi,
  );
}

export function fontOf(isZawgyi: boolean | null | undefined): BurmeseFont {
  return isZawgyi === true ? kFontZawgyi : kFontUnicode;
}

/** Lines newest first: an own line shows its time when it is the newest of its run. */
export function isLastMessageRight(idsFrom: readonly string[], i: number, myId: string): boolean {
  return i === 0 || idsFrom[i - 1] !== myId;
}

/** The other side's line shows avatar and time when it is the newest of its run. */
export function isLastMessageLeft(idsFrom: readonly string[], i: number, myId: string): boolean {
  return i === 0 || idsFrom[i - 1] === myId;
}
