// Past chats of the demo supporters with their lines: text in English and in Burmese (Unicode
// and Zawgyi), a picture line and a sticker line.
import type { DocData } from '../store';
import type { CollectionSeed } from './seed_types';

const MIN = 60_000;

interface Line {
  fromSupporter: boolean;
  content: string;
  type?: number;
  isZawgyi?: boolean;
}

interface SessionSeed {
  chatId: string;
  supporterId: string;
  supporterName: string;
  userId: string;
  /** minutes the chat lasted; null while it runs */
  minutes: number | null;
  lines: Line[];
}

// "Mingalaba" (hello) in both encodings.
const MINGALABA_UNICODE = '\u1019\u1004\u103a\u1039\u1002\u101c\u102c\u1015\u102b';
const MINGALABA_ZAWGYI = '\u1019\u1002\u1064\u101c\u102c\u1015\u102b';

const sessions: SessionSeed[] = [
  {
    chatId: '1700000500000',
    supporterId: '2002',
    supporterName: 'Su Su',
    userId: 'Ab3dE7q',
    minutes: 12,
    lines: [
      { fromSupporter: false, content: 'Hello, is anyone there?', isZawgyi: false },
      { fromSupporter: true, content: 'Hi, I am here to listen.', isZawgyi: false },
      { fromSupporter: true, content: MINGALABA_UNICODE, isZawgyi: false },
      { fromSupporter: false, content: MINGALABA_ZAWGYI, isZawgyi: true },
      { fromSupporter: false, content: 'http://127.0.0.1:9/pictures/tea.jpg', type: 1 },
      { fromSupporter: true, content: 'smile', type: 2 },
      { fromSupporter: false, content: 'Thank you, I feel better now.', isZawgyi: false },
    ],
  },
  {
    chatId: '1700003000000',
    supporterId: '2002',
    supporterName: 'Su Su',
    userId: 'Kq81mZt',
    minutes: 40,
    lines: [
      { fromSupporter: false, content: 'I could not sleep last night.' },
      { fromSupporter: true, content: 'That sounds hard. What kept you awake?' },
    ],
  },
  {
    chatId: '1700006000000',
    supporterId: '2004',
    supporterName: 'Hla Hla',
    userId: 'Pz4wX0c',
    minutes: 7,
    lines: [{ fromSupporter: false, content: 'Thank you for listening.' }],
  },
];

function record(s: SessionSeed): DocData {
  const start = Number(s.chatId) + 5_000;
  return {
    chatId: s.chatId,
    supporterName: s.supporterName,
    userName: 'Anonymous',
    supporterId: s.supporterId,
    userId: s.userId,
    startTime: String(start),
    endTime: s.minutes === null ? '' : String(start + s.minutes * MIN + 30_000),
    userFeedback: 3,
    supporterFeedback: '',
    supporterComment: '',
    userRating: 4,
    duration: 0,
    userComment: '',
  };
}

function line(s: SessionSeed, l: Line, i: number): DocData {
  const data: DocData = {
    idFrom: l.fromSupporter ? s.supporterId : s.userId,
    idTo: l.fromSupporter ? s.userId : s.supporterId,
    timestamp: String(Number(s.chatId) + 10_000 + i * 20_000),
    content: l.content,
    type: l.type ?? 0,
  };
  if (l.isZawgyi !== undefined) data.isZawgyi = l.isZawgyi;
  return data;
}

export const sessionsSeed: CollectionSeed = {
  collection: 'messages',
  docs: sessions.map((s) => ({ id: s.chatId, data: record(s) })),
};

/** Each chat's lines, a sub-collection of its record. */
export const chatLineSeeds: CollectionSeed[] = sessions.map((s) => ({
  collection: `messages/${s.chatId}/chatList`,
  docs: s.lines.map((l, i) => ({ id: line(s, l, i).timestamp as string, data: line(s, l, i) })),
}));
