// Where a line of Unicode Burmese may break: between syllables. A syllable is built on a
// consonant, an independent vowel, a number or a symbol; its vowel signs, medials and tones
// follow that letter, and so do a consonant killed by the asat (with the dot below before the
// asat) and one stacked under the virama. The browser's dictionary breaks inside syllables
// ("အီးမေး|လ်"), so Unicode text is cut here too.
import { cutIntoPieces, inRange, isMyanmarDigit, type TextPiece } from './syllable_pieces';

const ASAT = 0x103a;
const VIRAMA = 0x1039;
const DOT_BELOW = 0x1037;

/** letters a syllable is built on: consonants, independent vowels, digits and symbols */
const isBase = (cp: number): boolean =>
  inRange(cp, 0x1000, 0x102a) ||
  cp === 0x103f ||
  isMyanmarDigit(cp) ||
  inRange(cp, 0x104c, 0x104f) ||
  inRange(cp, 0x1050, 0x1055) ||
  inRange(cp, 0x105a, 0x105d) ||
  cp === 0x1061 ||
  cp === 0x1065 ||
  cp === 0x1066 ||
  inRange(cp, 0x106e, 0x1070) ||
  inRange(cp, 0x1075, 0x1081) ||
  cp === 0x108e ||
  inRange(cp, 0x1090, 0x1099);

function startsSyllable(cps: number[], i: number): boolean {
  const [cp, before] = [cps[i], cps[i - 1]];
  // stacked under the consonant before, or the kinzi's consonant
  if (!isBase(cp) || before === VIRAMA) return false;
  let next = i + 1;
  while (cps[next] === DOT_BELOW) next++;
  // killed, or carrying the next consonant stacked: it ends the syllable before
  if (cps[next] === ASAT || cps[next] === VIRAMA) return false;
  return !(isMyanmarDigit(before) && isMyanmarDigit(cp));
}

/**
 * The text cut into its Burmese syllables and the text between them (Latin letters, spaces,
 * punctuation); joined, the pieces give the text back unchanged.
 */
export function unicodePieces(text: string): TextPiece[] {
  return cutIntoPieces(text, { startsSyllable });
}
