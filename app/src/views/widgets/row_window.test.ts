// Which rows of a long list are drawn for where it is scrolled.
import { describe, expect, it } from 'vitest';
import { rowRange, type ListGeometry } from './row_window';

// a screen of 600 px, rows 60 px apart: ten rows, one cut, and six beyond on either side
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
    ['at the top', 2000, at(0), 0, 23, 23],
    ['a row down', 2000, at(60), 0, 23, 23],
    ['far down: six rows above the screen', 2000, at(6000), 94, 117, 23],
    ['part way into a row', 2000, at(6030), 94, 117, 23],
    ['at the end: the last full window', 2000, at(2000 * 60 - 600), 1977, 2000, 23],
    ['the list shrank under the scroll: its last window', 50, at(6000), 27, 50, 23],
    ['fewer rows than the window', 5, at(0), 0, 5, 23],
    ['no rows', 0, at(0), 0, 0, 23],
    ['the list below a header of 300 px', 2000, at(300, { listTop: 300 }), 0, 23, 23],
    ['rows of a fraction of a px', 2000, at(6150, { stride: 61.5 }), 94, 117, 23],
    ['a taller screen holds more', 2000, at(6000, { viewport: 900 }), 94, 122, 28],
  ])('%s', (_, total, geometry, first, end, slots) => {
    expect(rowRange(total, geometry)).toEqual({ first, end, slots });
  });
});
