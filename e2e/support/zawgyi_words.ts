// The Zawgyi words the app can show: the Myanmar runs of every Zawgyi text written in the
// app's sources and in the seeded self-assessment. A text is taken for Zawgyi when it holds
// what well-formed Unicode Burmese never does: a sign stored before its consonant, a killer
// with no consonant to stack, a code point of the range Zawgyi takes over for its own shapes,
// or killers without a single asat.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const sources = [
  { dir: 'app/src', skip: /\.test\.tsx?$|^test\// },
  { dir: 'local-cloud/src/seed', skip: /\.test\.ts$/ },
];

const between = (cp: number | undefined, from: number, to: number): boolean =>
  cp !== undefined && cp >= from && cp <= to;
const isConsonant = (cp: number | undefined): boolean =>
  between(cp, 0x1000, 0x102a) || cp === 0x103f;

export function isZawgyi(text: string): boolean {
  const cps = [...text].map((ch) => ch.codePointAt(0) as number);
  const zawgyiOnly = cps.some((cp, i) => {
    const [before, after] = [cps[i - 1], cps[i + 1]];
    if (between(cp, 0x105a, 0x109f)) return true;
    // the e-vowel and the medial after their consonant in Unicode, before it in Zawgyi
    if (cp === 0x1031) return !isConsonant(before) && !between(before, 0x103b, 0x103e);
    if (cp === 0x103b) return !isConsonant(before);
    // Unicode's virama always stacks a consonant; Zawgyi's asat ends a syllable
    if (cp === 0x1039) return !between(after, 0x1000, 0x1021);
    return false;
  });
  return zawgyiOnly || (cps.includes(0x1039) && !cps.includes(0x103a));
}

function literalsOf(source: string): string[] {
  const literal = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;
  return [...source.matchAll(literal)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/** Every distinct Zawgyi text written in the app's sources and the seed's, in a stable order. */
export function zawgyiTextsOfApp(): string[] {
  const texts = new Set<string>();
  for (const { dir, skip } of sources) {
    for (const file of readdirSync(path.join(root, dir), { recursive: true }) as string[]) {
      if (!/\.tsx?$/.test(file) || skip.test(file)) continue;
      const source = readFileSync(path.join(root, dir, file), 'utf8');
      for (const text of literalsOf(source).filter(isZawgyi)) texts.add(text);
    }
  }
  return [...texts].sort();
}

/** Every distinct Myanmar run of the app's Zawgyi texts, in a stable order. */
export function zawgyiWordsOfApp(): string[] {
  const words = new Set<string>();
  for (const text of zawgyiTextsOfApp())
    for (const [word] of text.matchAll(/[\u1000-\u109f]+/gu)) words.add(word);
  return [...words].sort();
}
