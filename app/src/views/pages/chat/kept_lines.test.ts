import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../../../platform';
import { MemoryKeyValueStore } from '../../../test/fakes';
import {
  chatsWithKeptLines,
  dropLinesOfEndedChats,
  droppedLinesNotice,
  kChattingEnded,
  readKeptLines,
  writeKeptLines,
} from './kept_lines';
import { kThankForChattingTexts } from './user/thank_for_chatting_page';

let device: MemoryKeyValueStore;

beforeEach(() => {
  device = new MemoryKeyValueStore();
  installPorts({ keyValueStore: device });
});
afterEach(() => resetPorts());

const line = (id: string, content: string) => ({ id, content, isZawgyi: false });

describe('lines kept for a chat at start', () => {
  it('drops those of an ended chat with a word naming them, and keeps those of a running one', async () => {
    await writeKeptLines('ended', [line('a', 'first'), line('b', 'second')]);
    await writeKeptLines('running', [line('c', 'still going')]);
    const told: string[][] = [];
    await dropLinesOfEndedChats(
      chatsWithKeptLines(await device.keys()),
      async (chatId) => chatId === 'ended',
      (contents) => told.push(contents),
    );
    expect(told).toEqual([['first', 'second']]);
    expect(await readKeptLines('ended')).toEqual([]);
    expect(await readKeptLines('running')).toEqual([line('c', 'still going')]);
    expect(await device.keys()).toEqual(['chatLines:running']);
  });

  it("tells it in the person's script with the end pages' own words and a mark per line", () => {
    // the words are those of the end at the time limit, not new ones
    kChattingEnded.forEach((words, i) => expect(kThankForChattingTexts.notice[i]).toContain(words));
    expect(droppedLinesNotice('MYANMAR_UNI', ['a', 'b'])).toBe(`${kChattingEnded[1]}\n⚠ a\n⚠ b`);
    expect(droppedLinesNotice('MYANMAR_ZGI', ['a'])).toBe(`${kChattingEnded[2]}\n⚠ a`);
    expect(droppedLinesNotice(null, ['a'])).toBe(`${kChattingEnded[0]}\n⚠ a`);
  });

  it('reads past an unreadable entry', async () => {
    await device.setString('chatLines:x', JSON.stringify([line('a', 'ok'), { id: 1 }]));
    expect(await readKeptLines('x')).toEqual([line('a', 'ok')]);
    await device.setString('chatLines:y', 'not json');
    expect(await readKeptLines('y')).toEqual([]);
  });
});
