// Which rows of a long list are drawn for where it is scrolled.
import { describe, expect, it } from 'vitest';
import { rowRange, type ListGeometry, type RowRange } from './row_window';

// a screen of 600 px, rows 60 px apart: ten rows, one cut, and five beyond on either side
const at = (scrollTop: number, more: Partial<ListGeometry> = {}): ListGeometry => ({
  scrollTop,
  viewport: 600,
  listTop: 0,
  stride: 60,
  ...more,
});

describe('the rows in reach of the screen', () => {
  it.each([
    // case, total, geometry -> first, end, slots
    ['not measured yet: the first rows', 2000, null, 0, 30, 30],
    ['not measured, a short list', 12, null, 0, 12, 30],
    ['at the top', 2000, at(0), 0, 21, 21],
    ['a row down', 2000, at(60), 0, 21, 21],
    ['far down: five rows above the screen', 2000, at(6000), 95, 116, 21],
    ['part way into a row', 2000, at(6030), 95, 116, 21],
    ['at the end: the last full window', 2000, at(2000 * 60 - 600), 1979, 2000, 21],
    ['the list shrank under the scroll: its last window', 50, at(6000), 29, 50, 21],
    ['fewer rows than the window', 5, at(0), 0, 5, 21],
    ['no rows', 0, at(0), 0, 0, 21],
    ['the list below a header of 300 px', 2000, at(300, { listTop: 300 }), 0, 21, 21],
    ['rows of a fraction of a px', 2000, at(6150, { stride: 61.5 }), 95, 116, 21],
    ['a taller screen holds more', 2000, at(6000, { viewport: 900 }), 95, 121, 26],
  ])('%s', (_, total, geometry, first, end, slots) => {
    expect(rowRange(total, geometry)).toEqual({ first, end, slots });
  });
});

describe('a window drawn stays until the screen nears one of its ends', () => {
  const held = (first: number, end: number, slots = 21): RowRange => ({ first, end, slots });
  it.each([
    // case, total, geometry, held -> first, end
    ['two rows down: three rows still beyond the screen', 2000, at(6120), held(95, 116), 95, 116],
    ['one row more: it moves, five rows beyond again', 2000, at(6180), held(95, 116), 98, 119],
    ['back up: three rows still beyond the screen', 2000, at(5880), held(95, 116), 95, 116],
    ['one row more up: it moves', 2000, at(5820), held(95, 116), 92, 113],
    ['at the top, where the list starts', 2000, at(0), held(0, 21), 0, 21],
    ['scrolled down from the top, three rows beyond', 2000, at(420), held(0, 21), 0, 21],
    ['the list shrank under it: the last full window', 100, at(6000), held(95, 116), 79, 100],
    [
      'a taller screen: a window of its size',
      2000,
      at(6000, { viewport: 900 }),
      held(95, 116),
      95,
      121,
    ],
  ])('%s', (_, total, geometry, was, first, end) => {
    const range = rowRange(total, geometry, was);
    expect({ first: range.first, end: range.end }).toEqual({ first, end });
  });

  it('moves once every third row scrolled, and always keeps rows drawn beyond the screen', () => {
    let range = rowRange(2000, at(0));
    let moves = 0;
    for (let y = 0; y <= 60 * 60; y += 20) {
      const next = rowRange(2000, at(y), range);
      if (next !== range) moves += 1;
      range = next;
      const [firstOnScreen, lastOnScreen] = [Math.floor(y / 60), Math.floor((y + 600) / 60)];
      if (range.first > 0) expect(firstOnScreen - range.first).toBeGreaterThanOrEqual(3);
      expect(range.end - 1 - lastOnScreen).toBeGreaterThanOrEqual(3);
    }
    expect(moves).toBeLessThanOrEqual(60 / 3);
  });
});
