// One chat line: a document of the `chatList` sub-collection of a chat record.
import type { DocData } from '../../platform/database';
import { readBool, readInt, readText } from './doc_fields';

/** 0 a text line (the only kind the app writes), 1 a picture address, 2 a sticker name. */
export const ChatMessageType = { text: 0, picture: 1, sticker: 2 } as const;

export interface ChatMessageJson {
  [key: string]: string | number | boolean;
  idFrom: string;
  idTo: string;
  timestamp: string;
  content: string;
  type: number;
  isZawgyi: boolean;
}

export class ChatMessage {
  constructor(
    public idFrom: string,
    public idTo: string,
    /** network time in ms when the line was sent, decimal text */
    public timestamp: string,
    public content: string,
    public type: number,
    /** typed in Zawgyi; false means Unicode */
    public isZawgyi: boolean,
  ) {}

  /** A text line as the app sends it. */
  static text(
    idFrom: string,
    idTo: string,
    timestamp: string,
    content: string,
    isZawgyi: boolean,
  ): ChatMessage {
    return new ChatMessage(idFrom, idTo, timestamp, content, ChatMessageType.text, isZawgyi);
  }

  /**
   * Reads a stored line. A missing "isZawgyi" means Unicode, a missing "type" a text line;
   * a value of the wrong type throws a TypeError.
   */
  static fromDoc(data: DocData): ChatMessage {
    return new ChatMessage(
      readText(data, 'idFrom') ?? '',
      readText(data, 'idTo') ?? '',
      readText(data, 'timestamp') ?? '',
      readText(data, 'content') ?? '',
      readInt(data, 'type') ?? ChatMessageType.text,
      readBool(data, 'isZawgyi') ?? false,
    );
  }

  /** The `chatList` document, keys in their stored order. */
  toJson(): ChatMessageJson {
    return {
      idFrom: this.idFrom,
      idTo: this.idTo,
      timestamp: this.timestamp,
      content: this.content,
      type: this.type,
      isZawgyi: this.isZawgyi,
    };
  }
}
