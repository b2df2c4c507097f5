import { describe, expect, it } from 'vitest';
import {
  buildChatLine,
  fontOf,
  isLastMessageLeft,
  isLastMessageRight,
  myIdOf,
  partnerNameOf,
} from './chat_line';

const doc = { id: '2001', name: 'Aung Aung', chatUserId: 'u1', chatUserName: 'Anonymous' };

describe('a chat line', () => {
  it.each([
    [true, { idFrom: '2001', idTo: 'u1' }],
    [false, { idFrom: 'u1', idTo: '2001' }],
  ])('sent with isSupporter %s goes from this phone to the other', (isSupporter, ids) => {
    const line = buildChatLine(doc, isSupporter, '  hi there ', '1700000000123', true).toJson();
    expect(line).toEqual({
      ...ids,
      timestamp: '1700000000123',
      content: '  hi there ',
      type: 0,
      isZawgyi: true,
    });
  });

  it('names this phone and the other party by side, empty when missing', () => {
    expect([myIdOf(doc, true), myIdOf(doc, false)]).toEqual(['2001', 'u1']);
    expect([partnerNameOf(doc, true), partnerNameOf(doc, false)]).toEqual([
      'Anonymous',
      'Aung Aung',
    ]);
    expect(partnerNameOf({ id: '2001' }, true)).toBe('');
  });

  it('is drawn in Zawgyi only when it says so', () => {
    expect([fontOf(true), fontOf(false), fontOf(undefined)]).toEqual([
      'Zawgyi',
      'Pyidaungsu',
      'Pyidaungsu',
    ]);
  });

  it('shows one time per run, under the newest line of the run', () => {
    // newest first: three own lines, then two of the other side, then one own
    const from = ['me', 'me', 'me', 'you', 'you', 'me'];
    const right = from.map((_, i) => isLastMessageRight(from, i, 'me'));
    const left = from.map((_, i) => isLastMessageLeft(from, i, 'me'));
    expect(right.filter((_, i) => from[i] === 'me')).toEqual([true, false, false, true]);
    expect(left.filter((_, i) => from[i] === 'you')).toEqual([true, false]);
  });
});
