import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kFontUnicode, kFontZawgyi, kFontZawgyiSpaced } from '../../common/constants/fonts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** Whether a face's `unicode-range` takes in the code point (a face without one takes all). */
function covers(face: string, codePoint: number): boolean {
  const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
  if (!range) return true;
  return range.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return parseInt(from, 16) <= codePoint && codePoint <= parseInt(to, 16);
  });
}

describe('bundled Burmese fonts', () => {
  const css = readFileSync(here('./fonts.css'), 'utf8');
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
  const familyOf = (face: string) => /font-family:\s*'([^']+)'/.exec(face)?.[1];

  it('declares both families from files that are bundled, blank while loading', () => {
    expect(new Set(faces.map(familyOf))).toEqual(
      new Set([kFontUnicode, kFontZawgyi, kFontZawgyiSpaced]),
    );
    for (const face of faces) {
      expect(face).toContain('font-display: block');
      const url = /url\('\/fonts\/([^']+)'\)/.exec(face)?.[1];
      expect(url && existsSync(here(`../../../public/fonts/${url}`))).toBe(true);
    }
    expect(existsSync(here('../../../public/fonts/OFL.txt'))).toBe(true);
  });

  it('limits every face to Burmese, so English pages never download the files', () => {
    for (const face of faces) {
      // "က", "ဿ", "႟" and the extended blocks' first letters are drawn with the file...
      for (const cp of [0x1000, 0x103f, 0x109f]) expect(covers(face, cp)).toBe(true);
      // ...Latin letters, digits and punctuation never are
      for (const cp of [0x41, 0x7a, 0x30, 0x2e, 0xe9]) expect(covers(face, cp)).toBe(false);
      // and spaces only by the face of Zawgyi's spaces before a sign
      const spaces = familyOf(face) === kFontZawgyiSpaced;
      for (const cp of [0x20, 0xa0]) expect(covers(face, cp)).toBe(spaces);
    }
  });

  it('puts the Latin font with a sans-serif fallback right behind every Burmese family', () => {
    const stacks = [
      ...css.replace(/@font-face\s*{[^}]*}/g, '').matchAll(/font-family:\s*([^;]+);/g),
    ];
    expect(stacks.map((m) => m[1].trim())).toEqual([
      `'${kFontUnicode}', var(--ion-default-font, sans-serif)`,
      `'${kFontZawgyi}', var(--ion-default-font, sans-serif)`,
      `'${kFontUnicode}', var(--ion-default-font, sans-serif)`,
      `'${kFontZawgyi}', var(--ion-default-font, sans-serif)`,
      `'${kFontZawgyiSpaced}', var(--ion-default-font, sans-serif)`,
      `'${kFontZawgyiSpaced}', var(--ion-default-font, sans-serif)`,
    ]);
  });
});
