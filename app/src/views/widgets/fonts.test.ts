import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kFontUnicode, kFontZawgyi } from '../../common/constants/fonts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

describe('bundled Burmese fonts', () => {
  it('declares both families from files that are bundled, shown while loading', () => {
    const css = readFileSync(here('./fonts.css'), 'utf8');
    const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    const families = faces.map((f) => /font-family:\s*'([^']+)'/.exec(f)?.[1]);
    expect(new Set(families)).toEqual(new Set([kFontUnicode, kFontZawgyi]));
    for (const face of faces) {
      expect(face).toContain('font-display: swap');
      const url = /url\('\/fonts\/([^']+)'\)/.exec(face)?.[1];
      expect(url && existsSync(here(`../../../public/fonts/${url}`))).toBe(true);
    }
    expect(existsSync(here('../../../public/fonts/OFL.txt'))).toBe(true);
  });
});
