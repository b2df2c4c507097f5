// Which rows of a long list are drawn for where it is scrolled.
import { describe, expect, it } from 'vitest';
import { rowRange, type ListGeometry } from './row_window';

// a screen of 600 px, rows 60 px apart: ten rows, one cut, and three beyond on either side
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
    ['at the top', 2000, at(0), 0, 17, 17],
    ['a row down', 2000, at(60), 0, 17, 17],
    ['far down: three rows above the screen', 2000, at(6000), 97, 114, 17],
    ['part way into a row', 2000, at(6030), 97, 114, 17],
    ['at the end: the last full window', 2000, at(2000 * 60 - 600), 1983, 2000, 17],
    ['the list shrank under the scroll: its last window', 50, at(6000), 33, 50, 17],
    ['fewer rows than the window', 5, at(0), 0, 5, 17],
    ['no rows', 0, at(0), 0, 0, 17],
    ['the list below a header of 300 px', 2000, at(300, { listTop: 300 }), 0, 17, 17],
    ['rows of a fraction of a px', 2000, at(6150, { stride: 61.5 }), 97, 114, 17],
    ['a taller screen holds more', 2000, at(6000, { viewport: 900 }), 97, 119, 22],
  ])('%s', (_, total, geometry, first, end, slots) => {
    expect(rowRange(total, geometry)).toEqual({ first, end, slots });
  });
});
