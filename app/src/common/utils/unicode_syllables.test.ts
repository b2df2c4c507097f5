import { describe, expect, it } from 'vitest';
import { unicodePieces } from './unicode_syllables';

/** The pieces: Burmese syllables bare, the text between them in brackets. */
const cut = (text: string): string =>
  unicodePieces(text)
    .map((p) => (p.kind === 'syllable' ? p.text : `[${p.text}]`))
    .join('|');

describe('Unicode syllables', () => {
  it.each([
    // a consonant killed by the asat stays with its syllable
    ['အီးမေးလ်လိပ်စာ', 'အီး|မေးလ်|လိပ်|စာ'],
    ['အီးမေးလ်ဖြင့်', 'အီး|မေးလ်|ဖြင့်'],
    // the dot below before the asat, a medial and the e-vowel after their consonant
    ['ကိုယ့်ကို ဆယ့်ငါး', 'ကိုယ့်|ကို|[ ]|ဆယ့်|ငါး'],
    ['အကြောင်း', 'အ|ကြောင်း'],
    // a consonant stacked under the virama, and the kinzi, stay with the syllable before
    ['ကိစ္စများ', 'ကိစ္စ|များ'],
    ['အင်္ဂလိပ်', 'အင်္ဂ|လိပ်'],
    ['ဿနာ', 'ဿ|နာ'],
    // numbers stay whole; punctuation goes with its syllable; Latin is left to the browser
    ['အသက် ၁၅ နှစ်။', 'အ|သက်|[ ]|၁၅|[ ]|နှစ်။'],
    ['Solvaneအကြောင်း', '[Solvane]|အ|ကြောင်း'],
    ['Supporter နှင့် (IDSS)', '[Supporter ]|နှင့်|[ (IDSS)]'],
    ['', ''],
  ])('cuts %j between its syllables', (text, pieces) => {
    expect(cut(text)).toBe(pieces);
    expect(
      unicodePieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
