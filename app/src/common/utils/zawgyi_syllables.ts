// Where a line of Zawgyi text may break: between syllables. Zawgyi stores a syllable in the
// order it is drawn, so one can begin with a sign written before its consonant (the e-vowel,
// the medial ra in its forms), and its last consonant is killed by the asat or carries a
// stacked one. The browser's line breaker reads the same code points as Unicode and breaks
// inside such syllables, so Zawgyi text is cut here instead.

export interface TextPiece {
  text: string;
  /**
   * a syllable is one Burmese syllable, to be kept on one line; a gap is what stands just
   * before a syllable whose first sign the browser joins to the character before it (a sign
   * written ahead of its consonant, or any code point Unicode classes as a combining mark,
   * which Zawgyi uses for letters too): the spaces or brackets there, or the one other
   * character. The browser would take it and the sign for one character and draw both in a
   * font that has both, one of the phone's (views/widgets/zawgyi_text.tsx draws them apart).
   */
  kind: 'syllable' | 'gap' | 'text';
}

const inRange = (cp: number, from: number, to: number): boolean => cp >= from && cp <= to;

const isMyanmar = (cp: number): boolean => inRange(cp, 0x1000, 0x109f);

/** the e-vowel and the medial ra's forms, stored before their consonant */
const isPreBase = (cp: number): boolean =>
  cp === 0x1031 || cp === 0x103b || inRange(cp, 0x107e, 0x1084);

/** the spaces and brackets a gap gathers, all drawn by the app's Zawgyi face (fonts.css) */
const GATHERED = new Set([...' \u00a0()[]{}'].map((ch) => ch.codePointAt(0) as number));

/** Combining marks of the Myanmar blocks, by their Unicode general category. */
const MYANMAR_MARK = /^[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]$/u;
const isMyanmarMark = (cp: number): boolean => {
  const ch = String.fromCodePoint(cp);
  return MYANMAR_MARK.test(ch) && /^\p{M}$/u.test(ch);
};

/** whether a browser joins the code point to the character before it into one cluster */
const joinsBefore = (cp: number): boolean => isPreBase(cp) || isMyanmarMark(cp);

const isDigit = (cp: number): boolean => inRange(cp, 0x1040, 0x1049);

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
 * The text cut into its Burmese syllables and the text between them (Latin letters, spaces,
 * punctuation); joined, the pieces give the text back unchanged.
 */
export function zawgyiPieces(text: string): TextPiece[] {
  const cps = [...text].map((ch) => ch.codePointAt(0) as number);
  const pieces: TextPiece[] = [];
  let start = 0;
  const cut = (end: number): void => {
    if (end === start) return;
    const piece = String.fromCodePoint(...cps.slice(start, end));
    pieces.push({ text: piece, kind: isMyanmar(cps[start]) ? 'syllable' : 'text' });
    start = end;
  };
  for (let i = 1; i < cps.length; i++) {
    if (joinsBefore(cps[i]) && !isMyanmar(cps[i - 1])) {
      let from = i - 1;
      if (GATHERED.has(cps[from])) while (from > start && GATHERED.has(cps[from - 1])) from--;
      cut(from);
      pieces.push({ text: String.fromCodePoint(...cps.slice(from, i)), kind: 'gap' });
      start = i;
    } else if (isMyanmar(cps[i]) !== isMyanmar(cps[i - 1]) || startsSyllable(cps, i)) cut(i);
  }
  cut(cps.length);
  return pieces;
}
