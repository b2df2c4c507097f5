// Burmese text cut into the pieces its lines are laid out by: syllables, kept whole, with a
// line break allowed after each, and the text between them. The browser's own line breaker
// breaks inside Burmese syllables (in Zawgyi, which it reads as Unicode, and in Unicode by its
// dictionary), so each encoding says here where its syllables start.

export interface TextPiece {
  text: string;
  /**
   * a syllable is one Burmese syllable, to be kept on one line; a gap is what stands just
   * before a syllable whose first sign the browser joins to the character before it (a sign
   * written ahead of its consonant, or any code point Unicode classes as a combining mark,
   * which Zawgyi uses for letters too): the spaces or brackets there, or the one other
   * character. The browser would take it and the sign for one character and draw both in a
   * font that has both, one of the phone's (views/widgets/burmese_text.tsx draws them apart).
   */
  kind: 'syllable' | 'gap' | 'text';
}

export const inRange = (cp: number, from: number, to: number): boolean => cp >= from && cp <= to;

export const isMyanmar = (cp: number): boolean => inRange(cp, 0x1000, 0x109f);

export const isMyanmarDigit = (cp: number): boolean => inRange(cp, 0x1040, 0x1049);

/** the spaces and brackets a gap gathers, all drawn by the app's Zawgyi face (fonts.css) */
const GATHERED = new Set([...' \u00a0()[]{}'].map((ch) => ch.codePointAt(0) as number));

export interface SyllableRules {
  /** whether a syllable starts at cps[i], the code point before it being Burmese too */
  startsSyllable(cps: number[], i: number): boolean;
  /** whether the code point needs what stands before it drawn apart */
  needsGapBefore?(cp: number): boolean;
}

/**
 * The text cut into its Burmese syllables, the gaps the rules ask for and the text between
 * them (Latin letters, spaces, punctuation); joined, the pieces give the text back unchanged.
 */
export function cutIntoPieces(text: string, rules: SyllableRules): TextPiece[] {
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
    const [cp, before] = [cps[i], cps[i - 1]];
    if (!isMyanmar(before) && rules.needsGapBefore?.(cp)) {
      let from = i - 1;
      if (GATHERED.has(before)) while (from > start && GATHERED.has(cps[from - 1])) from--;
      cut(from);
      pieces.push({ text: String.fromCodePoint(...cps.slice(from, i)), kind: 'gap' });
      start = i;
    } else if (isMyanmar(cp) !== isMyanmar(before)) cut(i);
    else if (isMyanmar(cp) && rules.startsSyllable(cps, i)) cut(i);
  }
  cut(cps.length);
  return pieces;
}
