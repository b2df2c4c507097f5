// Where a line of Zawgyi text may break: between syllables. Zawgyi stores a syllable in the
// order it is drawn, so one can begin with a sign written before its consonant (the e-vowel,
// the medial ra in its forms), and its last consonant is killed by the asat or carries a
// stacked one. The browser's line breaker reads the same code points as Unicode and breaks
// inside such syllables, so Zawgyi text is cut here instead.

import {
  cutIntoPieces,
  inRange,
  isMyanmar,
  isMyanmarDigit as isDigit,
  type TextPiece,
} from './syllable_pieces';

/** the e-vowel and the medial ra's forms, stored before their consonant */
const isPreBase = (cp: number): boolean =>
  cp === 0x1031 || cp === 0x103b || inRange(cp, 0x107e, 0x1084);

/** Combining marks of the Myanmar blocks, by their Unicode general category. */
const MYANMAR_MARK = /^[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]$/u;
const isMyanmarMark = (cp: number): boolean => {
  const ch = String.fromCodePoint(cp);
  return MYANMAR_MARK.test(ch) && /^\p{M}$/u.test(ch);
};

/** whether a browser joins the code point to the character before it into one cluster */
const joinsBefore = (cp: number): boolean => isPreBase(cp) || isMyanmarMark(cp);

/** letters a syllable is built on: consonants, independent vowels, digits and symbols */
const isBase = (cp: number): boolean =>
  inRange(cp, 0x1000, 0x102a) ||
  cp === 0x103f ||
  isDigit(cp) ||
  inRange(cp, 0x104c, 0x104f) ||
  cp === 0x106a ||
  cp === 0x106b ||
  cp === 0x1086 ||
  inRange(cp, 0x108f, 0x1092) ||
  cp === 0x1097;

/** consonants stacked below the one before them */
const isStacked = (cp: number): boolean =>
  inRange(cp, 0x1060, 0x1069) ||
  cp === 0x106c ||
  cp === 0x106d ||
  inRange(cp, 0x1070, 0x107c) ||
  cp === 0x1085 ||
  cp === 0x1093 ||
  cp === 0x1096;

const isDotBelow = (cp: number): boolean => cp === 0x1037 || cp === 0x1094 || cp === 0x1095;

/** A consonant killed by the asat, or with one stacked below it, ends the syllable before. */
function endsSyllableBefore(cps: number[], i: number): boolean {
  let next = i + 1;
  while (next < cps.length && isDotBelow(cps[next])) next++;
  return next < cps.length && (cps[next] === 0x1039 || isStacked(cps[next]));
}

function startsSyllable(cps: number[], i: number): boolean {
  const [cp, before] = [cps[i], cps[i - 1]];
  if (!isMyanmar(before) || isPreBase(before)) return false;
  if (isPreBase(cp)) return true;
  if (!isBase(cp) || endsSyllableBefore(cps, i)) return false;
  return !(isDigit(before) && isDigit(cp));
}

/**
 * The text cut into its Burmese syllables, the gaps before signs the browser would join to
 * what stands before them, and the text between; joined, the pieces give the text back.
 */
export function zawgyiPieces(text: string): TextPiece[] {
  return cutIntoPieces(text, { startsSyllable, needsGapBefore: joinsBefore });
}
