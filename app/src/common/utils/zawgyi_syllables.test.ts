import { describe, expect, it } from 'vitest';
import { zawgyiPieces } from './zawgyi_syllables';

/** The pieces: Burmese syllables bare, gaps in braces, the text between them in brackets. */
const cut = (text: string): string =>
  zawgyiPieces(text)
    .map((p) => ({ syllable: p.text, gap: `{${p.text}}`, text: `[${p.text}]` })[p.kind])
    .join('|');

describe('Zawgyi syllables', () => {
  it.each([
    // signs stored before their consonant start the syllable, never end the one before
    ['Solvaneအေၾကာင္း', '[Solvane]|အ|ေၾကာင္း'],
    ['စိတ္ဖိစီးမႈ အကဲျဖတ္ျခင္း', 'စိတ္|ဖိ|စီး|မႈ|[ ]|အ|ကဲ|ျဖတ္|ျခင္း'],
    // the medial ra's bracket goes with its consonant
    ['ခန္းမွႀကိဳဆိုပါတယ္။', 'ခန္း|မွ|ႀကိဳ|ဆို|ပါ|တယ္။'],
    // a consonant killed by the asat, after the dot below or before it, closes its syllable
    ['ကိုယ့္ကို ဆယ့္ငါး', 'ကိုယ့္|ကို|[ ]|ဆယ့္|ငါး'],
    ['ေတာင္းပန္္ပါ', 'ေတာင္း|ပန္္|ပါ'],
    // a consonant with another stacked below it stays with the syllable before
    ['ကိစၥမ်ား', 'ကိစၥ|မ်ား'],
    ['ကြၽန္ုပ္တို႔၏', 'ကြၽန္ုပ္|တို႔|၏'],
    // numbers stay whole; Latin letters and punctuation are left to the browser
    ['အသက္ ၁၅ ႏွစ္', 'အ|သက္|[ ]|၁၅|{ }|ႏွစ္'],
    ['Supporter ႏွင့္ (IDSS)', '[Supporter]|{ }|ႏွင့္|[ (IDSS)]'],
    // spaces before a sign written ahead of its consonant are kept apart from the sign
    ['ပါတယ္။ ေရွ႕ဆက္', 'ပါ|တယ္။|{ }|ေရွ႕|ဆက္'],
    ['Supporter  ျမန္မာ', '[Supporter]|{  }|ျမန္|မာ'],
    // so are the spaces, brackets or other character before a sign Unicode classes as a
    // combining mark, which Zawgyi uses for letters too (ႏ, ဿ)
    ['မူဝါဒ (ႏွစ္ခု', 'မူ|ဝါ|ဒ|{ (}|ႏွစ္|ခု'],
    ['အသက္ ႏွစ္ ႆ', 'အ|သက္|{ }|ႏွစ္|{ }|ႆ'],
    ['Hiႏွင့္', '[H]|{i}|ႏွင့္'],
    ['ပါႏွင့္', 'ပါ|ႏွင့္'],
    ['ေဆြး', 'ေဆြး'],
    ['', ''],
  ])('cuts %j between its syllables', (text, pieces) => {
    expect(cut(text)).toBe(pieces);
    expect(
      zawgyiPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
