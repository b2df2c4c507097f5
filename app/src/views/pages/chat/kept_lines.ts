// The lines of a chat that the store has not confirmed yet, kept on the device in the order
// they were sent, so that a restart (cheap phones kill apps in the background) loses none:
// the chat room sends them again when it opens for that chat.
import { ENGLISH, pickText } from '../../../common/utils/language_utils';
import { PrefKeys, PreferencesUtils } from '../../../common/utils/preferences_utils';

/** The language the person chose, as the device keeps it (null before any choice). */
export function storedLanguage(): Promise<string | null> {
  return PreferencesUtils.store().getString(PrefKeys.language);
}

/** Device keys of kept lines: this prefix and the chat id; the value is a list, oldest first. */
const kKeptLinesKeyPrefix = 'chatLines:';

export interface KeptLine {
  /** the line's document id, made at Send: every send of the line uses it */
  readonly id: string;
  readonly content: string;
  /** the font the line was typed in */
  readonly isZawgyi: boolean;
  /** the network time it was dated with, once it has been sent */
  readonly timestamp?: string;
}

function isKeptLine(value: unknown): value is KeptLine {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.content === 'string' &&
    typeof v.isZawgyi === 'boolean' &&
    (v.timestamp === undefined || typeof v.timestamp === 'string')
  );
}

/** The kept lines of a chat, oldest first; an unreadable entry is left out. */
export async function readKeptLines(chatId: string): Promise<KeptLine[]> {
  const raw = await PreferencesUtils.store().getString(kKeptLinesKeyPrefix + chatId);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter(isKeptLine) : [];
  } catch {
    return [];
  }
}

/** Replaces the chat's kept lines; none left removes the key. */
export async function writeKeptLines(chatId: string, lines: readonly KeptLine[]): Promise<void> {
  const store = PreferencesUtils.store();
  const key = kKeptLinesKeyPrefix + chatId;
  if (lines.length === 0) await store.remove(key);
  else await store.setString(key, JSON.stringify(lines));
}

/** The chats that have lines kept on this device, found among its keys. */
export function chatsWithKeptLines(keys: readonly string[]): string[] {
  return keys
    .filter((k) => k.startsWith(kKeptLinesKeyPrefix))
    .map((k) => k.slice(kKeptLinesKeyPrefix.length));
}

/** The end pages' own words for an ended chat, in English, Burmese Unicode and Zawgyi. */
export const kChattingEnded = [
  'Chatting has been ended.',
  'စကားပြောခြင်းပြီးဆုံးသွားပါပြီ။',
  'စကားေျပာျခင္းျပီးဆံုးသြားပါျပီ။',
] as const;

/** What a person is told of lines dropped with their ended chat: those words, each line marked. */
export function droppedLinesNotice(language: string | null, contents: readonly string[]): string {
  const ended = pickText(language ?? ENGLISH, ...kChattingEnded);
  return [ended, ...contents.map((c) => `\u26a0 ${c}`)].join('\n');
}

/**
 * At start: lines kept for a chat that has ended meanwhile are not sent into the closed chat;
 * they are dropped, and the person is told which. `chatIds` are those with kept lines
 * (`chatsWithKeptLines`); `ended` reads the chat record.
 */
export async function dropLinesOfEndedChats(
  chatIds: readonly string[],
  ended: (chatId: string) => Promise<boolean>,
  tell: (contents: string[]) => void,
): Promise<void> {
  for (const chatId of chatIds) {
    if (!(await ended(chatId))) continue;
    const lines = await readKeptLines(chatId);
    await writeKeptLines(chatId, []);
    if (lines.length > 0) tell(lines.map((l) => l.content));
  }
}
