import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the converter ships without type declarations
import Rabbit from 'rabbit-node';
import {
  assessmentChoicesEn,
  kTermsAndConditionsTextEn,
  errorScreenEn,
  remoteStringEn,
  stringEn,
} from './string_en';
import {
  assessmentChoicesMmUni,
  kTermsAndConditionsTextMmUni,
  errorScreenMmUni,
  remoteStringMmUni,
  stringUni,
} from './string_uni';
import {
  assessmentChoicesMmZgi,
  kTermsAndConditionsTextMmZgi,
  errorScreenMmZgi,
  remoteStringMmZgi,
  stringZgi,
} from './string_zgi';
import {
  agreeButton,
  missingDeclaration,
  otherDeclarations,
  termsTitle,
} from '../views/pages/login/terms_texts';

const zg2uni = (Rabbit as { zg2uni: (text: string) => string }).zg2uni;

// Fixed texts, written as code points so that no editor can change them unseen.
const AGE_UNI =
  '\u1000\u103b\u103d\u1014\u103a\u102f\u1015\u103a\u101e\u100a\u103a \u1041\u1045 \u1014\u103e\u1005\u103a\u1015\u103c\u100a\u103a\u1037\u1015\u103c\u102e\u1038\u1015\u102b\u1015\u103c\u102e\u104b';
const AGE_ZGI =
  '\u1000\u103c\u107d\u108f\u1039\u102f\u1015\u1039\u101e\u100a\u1039 \u1041\u1045 \u108f\u103d\u1005\u1039\u103b\u1015\u100a\u1039\u1037\u107f\u1015\u102e\u1038\u1015\u102b\u107f\u1015\u102e\u104b';
const CHOICES: [string, string, string][] = [
  [
    'None',
    '\u1010\u1005\u103a\u1001\u102f\u1019\u103b\u103e\u1019\u101f\u102f\u1010\u103a',
    '\u1010\u1005\u1039\u1001\u102f\u1019\u103a\u103d\u1019\u101f\u102f\u1010\u1039',
  ],
  [
    'A little',
    '\u1021\u1014\u100a\u103a\u1038\u1004\u101a\u103a',
    '\u1021\u1014\u100a\u1039\u1038\u1004\u101a\u1039',
  ],
  [
    'Most of the time',
    '\u1021\u1001\u103b\u102d\u1014\u103a\u1021\u1019\u103b\u102c\u1038\u1005\u102f',
    '\u1021\u1001\u103a\u102d\u1014\u1039\u1021\u1019\u103a\u102c\u1038\u1005\u102f',
  ],
  [
    'Almost all of the time',
    '\u1021\u1001\u103b\u102d\u1014\u103a\u1010\u102d\u102f\u1004\u103a\u1038',
    '\u1021\u1001\u103a\u102d\u1014\u1039\u1010\u102d\u102f\u1004\u1039\u1038',
  ],
];

// The terms page's own fixed texts: [what, English, Unicode, Zawgyi]
const TERMS_PAGE: [string, string, string, string][] = [
  [
    'title',
    'Terms and Conditions',
    '\u1021\u1001\u103b\u1000\u103a\u1021\u101c\u1000\u103a \u1021\u1001\u103c\u1031\u1021\u1014\u1031\u1019\u103b\u102c\u1038',
    '\u1021\u1001\u103a\u1000\u1039\u1021\u101c\u1000\u1039 \u1021\u1031\u103b\u1001\u1021\u1031\u1014\u1019\u103a\u102c\u1038',
  ],
  [
    'declaration 2',
    'I am not in an emergency situation or crisis.',
    '\u1000\u103b\u103d\u1014\u103a\u102f\u1015\u103a\u101e\u100a\u103a \u1021\u101b\u1031\u1038\u1015\u1031\u102b\u103a\u1021\u1001\u103c\u1031\u1021\u1014\u1031\u1019\u101f\u102f\u1010\u103a\u1015\u102b\u104b',
    '\u1000\u103c\u107d\u1014\u1039\u102f\u1015\u1039\u101e\u100a\u1039 \u1021\u1031\u101b\u1038\u1031\u1015\u105a\u1021\u1031\u103b\u1001\u1021\u1031\u1014\u1019\u101f\u102f\u1010\u1039\u1015\u102b\u104b',
  ],
  [
    'declaration 3',
    'I am not suffering from mental illness.',
    '\u1000\u103b\u103d\u1014\u103a\u102f\u1015\u103a\u101e\u100a\u103a \u1005\u102d\u1010\u103a\u1000\u103b\u1014\u103a\u1038\u1019\u102c\u101b\u1031\u1038\u1019\u1000\u1031\u102c\u1004\u103a\u1038\u101e\u1030 \u1019\u101f\u102f\u1010\u103a\u1015\u102b\u104b',
    '\u1000\u103c\u107d\u1014\u1039\u102f\u1015\u1039\u101e\u100a\u1039 \u1005\u102d\u1010\u1039\u1000\u103a\u1014\u1039\u1038\u1019\u102c\u1031\u101b\u1038\u1019\u1031\u1000\u102c\u1004\u1039\u1038\u101e\u1030 \u1019\u101f\u102f\u1010\u1039\u1015\u102b\u104b',
  ],
  [
    'declaration 4',
    'I am not having immediate thoughts about harming myself or others.',
    '\u1000\u103b\u103d\u1014\u103a\u1010\u1031\u102c\u103a\u101e\u100a\u103a \u1019\u102d\u1019\u102d\u1000\u102d\u102f\u101a\u103a\u1000\u102d\u102f \u101e\u102d\u102f\u1037\u1019\u101f\u102f\u1010\u103a \u1010\u1001\u103c\u102c\u1038\u101e\u1030\u1019\u103b\u102c\u1038\u1000\u102d\u102f \u1012\u102f\u1000\u1039\u1001\u101b\u1031\u102c\u1000\u103a\u1021\u1031\u102c\u1004\u103a \u1019\u101c\u102f\u1015\u103a\u1015\u102b\u104b',
    '\u1000\u103c\u107d\u1014\u1039\u1031\u1010\u102c\u1039\u101e\u100a\u1039 \u1019\u102d\u1019\u102d\u1000\u102d\u102f\u101a\u1039\u1000\u102d\u102f \u101e\u102d\u102f\u1094\u1019\u101f\u102f\u1010\u1039 \u1010\u103b\u1001\u102c\u1038\u101e\u1030\u1019\u103a\u102c\u1038\u1000\u102d\u102f \u1012\u102f\u1000\u1061\u1031\u101b\u102c\u1000\u1039\u1031\u1021\u102c\u1004\u1039 \u1019\u101c\u102f\u1015\u1039\u1015\u102b\u104b',
  ],
  [
    'declaration 5',
    'I am not having immediate suicidal thoughts.',
    '\u1000\u103b\u103d\u1014\u103a\u102f\u1015\u103a\u101e\u100a\u103a \u1000\u102d\u102f\u101a\u103a\u1037\u1000\u102d\u102f\u1000\u102d\u102f\u101e\u1000\u103a\u101e\u1031\u1019\u100a\u103a\u1037\u1021\u1001\u103c\u1031\u1021\u1014\u1031\u1010\u103d\u1004\u103a\u1019\u101f\u102f\u1010\u103a\u1015\u102b\u104b',
    '\u1000\u103c\u107d\u1014\u1039\u102f\u1015\u1039\u101e\u100a\u1039 \u1000\u102d\u102f\u101a\u1039\u1037\u1000\u102d\u102f\u1000\u102d\u102f\u101e\u1000\u1039\u1031\u101e\u1019\u100a\u1039\u1037\u1021\u1031\u103b\u1001\u1021\u1031\u1014\u1010\u103c\u1004\u1039\u1019\u101f\u102f\u1010\u1039\u1015\u102b\u104b',
  ],
  [
    'agree button',
    'I agree to the Terms and Conditions',
    '\u1021\u1001\u103b\u1000\u103a\u1021\u101c\u1000\u103a\u1019\u103b\u102c\u1038\u1014\u103e\u1004\u103a\u1037\u1021\u1001\u103c\u1031\u1021\u1014\u1031\u1019\u103b\u102c\u1038\u1000\u102d\u102f \u101e\u1018\u1031\u102c\u1010\u1030\u100a\u102e\u1015\u102b\u101e\u100a\u103a\u104b',
    '\u1021\u1001\u103a\u1000\u1039\u1021\u101c\u1000\u1039\u1019\u103a\u102c\u1038\u108f\u103d\u1004\u1039\u1037\u1021\u1031\u103b\u1001\u1021\u1031\u1014\u1019\u103a\u102c\u1038\u1000\u102d\u102f \u101e\u1031\u1018\u102c\u1010\u1030\u100a\u102e\u1015\u102b\u101e\u100a\u1039\u104b',
  ],
  [
    'missing-declaration message',
    'Sorry, you need to agree with all Terms and Conditions to proceed. ',
    '\u1010\u1031\u102c\u1004\u103a\u1038\u1015\u1014\u103a\u1015\u102b\u1010\u101a\u103a\u104b \u101b\u103e\u1031\u1037\u1006\u1000\u103a\u101b\u1014\u103a\u1021\u1010\u103d\u1000\u103a \u1005\u100a\u103a\u1038\u1000\u1019\u103a\u1038\u1001\u103b\u1000\u103a\u1019\u103b\u102c\u1038\u1014\u103e\u1004\u1037\u103a \u101e\u1010\u103a\u1019\u103e\u1010\u103a\u1001\u103b\u1000\u103a\u1019\u103b\u102c\u1038\u1021\u102c\u1038\u101c\u102f\u1036\u1038\u1000\u102d\u102f \u101c\u102d\u102f\u1000\u103a\u1014\u102c\u101b\u1014\u103a \u101c\u102d\u102f\u1021\u1015\u103a\u1015\u102b\u1010\u101a\u103a\u104b',
    '\u1031\u1010\u102c\u1004\u1039\u1038\u1015\u1014\u1039\u1039\u1015\u102b\u1010\u101a\u1039\u104b \u1031\u101b\u103d\u1095\u1006\u1000\u1039\u101b\u1014\u1039\u1021\u1010\u103c\u1000\u1039 \u1005\u100a\u1039\u1038\u1000\u1019\u1039\u1038\u1001\u103a\u1000\u1039\u1019\u103a\u102c\u1038\u108f\u103d\u1004\u1039\u1037 \u101e\u1010\u1039\u1019\u103d\u1010\u1039\u1039\u1001\u103a\u1000\u1039\u1019\u103a\u102c\u1038\u1021\u102c\u1038\u101c\u1036\u102f\u1038\u1000\u102d\u102f \u101c\u102d\u102f\u1000\u1039\u1014\u102c\u101b\u1014\u1039 \u101c\u102d\u102f\u1021\u1015\u1039\u1015\u102b\u1010\u101a\u1039\u104b',
  ],
];

const tagsOf = (html: string): string[] =>
  [...html.matchAll(/<\/?([a-z]+)[^>]*>/gi)].map((m) => m[1].toLowerCase());
const count = (text: string, part: string): number => text.split(part).length - 1;

const terms = {
  en: kTermsAndConditionsTextEn,
  uni: kTermsAndConditionsTextMmUni,
  zgi: kTermsAndConditionsTextMmZgi,
};
const reminders = { en: remoteStringEn, uni: remoteStringMmUni, zgi: remoteStringMmZgi };

describe('language tables', () => {
  it('hold the fixed age declarations and answer choices byte for byte', () => {
    expect(stringEn.eighteenAndAboveEn).toBe('I am 15 years or older.');
    expect(stringUni.eighteenAndAboveMmUni).toBe(AGE_UNI);
    expect(stringZgi.eighteenAndAboveMmZgi).toBe(AGE_ZGI);
    for (const [lang, list] of [
      [0, assessmentChoicesEn],
      [1, assessmentChoicesMmUni],
      [2, assessmentChoicesMmZgi],
    ] as const) {
      expect(list).toHaveLength(4);
      expect(list.map((c) => c.value)).toEqual([0, 1, 2, 3]);
      expect(list.map((c) => c.label)).toEqual(CHOICES.map((row) => row[lang]));
    }
  });

  it("hold the terms page's own texts byte for byte", () => {
    const declarations = otherDeclarations.en.map((_, i) => ({
      en: otherDeclarations.en[i],
      uni: otherDeclarations.uni[i],
      zgi: otherDeclarations.zgi[i],
    }));
    const shown = [termsTitle, ...declarations, agreeButton, missingDeclaration];
    expect(shown.map((t, i) => [TERMS_PAGE[i]?.[0], t.en, t.uni, t.zgi])).toEqual(TERMS_PAGE);
  });

  it('hold the age number exactly once in each terms text', () => {
    expect(count(terms.en, '15')).toBe(1);
    expect(terms.en).toContain(
      'Our Services are only for use by individuals aged 15 and above, and who are legally able to agree to these terms.',
    );
    expect(count(terms.uni, '\u1041\u1045')).toBe(1);
    expect(count(terms.zgi, '\u1041\u1045')).toBe(1);
  });

  it('mark up the terms with the headings in order and a closing link without an address', () => {
    const headings = [...terms.en.matchAll(/<b>(?:<u>)?(.*?)(?:<\/u>)?<\/b>/g)].map((m) => m[1]);
    expect(headings).toEqual([
      'Welcome to Solvane!',
      'Changes to Terms',
      'TERMS OF SERVICE',
      'Nature of Services',
      'Limitation of Liability',
      'Proper Use of Services and Right to Terminate Access',
      'Third Parties',
      'Privacy and Security',
      'Severability',
      'PRIVACY POLICY',
      'What Information we Collect',
      'How we Collect Information',
      'What we do with the Information',
      'How We Protect Your Information',
      'Contact Us',
    ]);
    expect(terms.en).toContain('<b><u>TERMS OF SERVICE</u></b>');
    expect(terms.en).toContain('<b><u>PRIVACY POLICY</u></b>');
    const afterNotTo = terms.en.split('You agree not to:')[1].split('<b>')[0];
    expect(count(afterNotTo, '&nbsp;&nbsp;&nbsp;- ')).toBe(9);
    const collect = terms.en.split('What Information we Collect')[1].split('<b>')[0];
    expect(count(collect, '&nbsp;&nbsp;&nbsp;- ')).toBe(3);
    expect(terms.en).toMatch(
      /If you have any questions or concerns about these Terms please contact us by <a>[^<@]+@[^<]+<\/a>$/,
    );
    for (const text of [terms.uni, terms.zgi]) {
      // the same sections, with only the terms-of-service heading underlined
      expect(count(text, '<b>')).toBe(15);
      expect(count(text, '<u>')).toBe(1);
      expect(count(text, '&nbsp;&nbsp;&nbsp;- ')).toBe(12);
      expect(text).toMatch(/<a>hello@solvane\.org<\/a>$/);
    }
    for (const text of Object.values(terms)) expect(text).not.toContain('href');
  });

  it('link "Directory" to GO_DIRECTORY in every reminder, in three centred lines', () => {
    for (const text of Object.values(reminders)) {
      expect(count(text, '<a href="GO_DIRECTORY">Directory</a>')).toBe(1);
      expect(count(text, '<a')).toBe(1);
      expect(count(text, '<center>')).toBe(3);
      expect(count(text, '<br>')).toBe(2);
      expect(text.endsWith('\n')).toBe(true);
    }
    expect(remoteStringEn).toContain(
      '<center><b>Solvane</b> Supporters are trained volunteer peer listeners.</center>',
    );
    expect(remoteStringEn).toContain(
      'If you would like to talk to professional counselors or psychological expert,',
    );
    expect(remoteStringEn).toContain('please kindly visit <a href="GO_DIRECTORY">Directory</a>');
    expect(remoteStringMmUni.startsWith(' <center><b>')).toBe(true);
  });

  it('use only the markup the HTML view shows', () => {
    for (const text of [...Object.values(terms), ...Object.values(reminders)]) {
      expect(new Set(tagsOf(text))).toSatisfy((tags: Set<string>) =>
        [...tags].every((t) => ['b', 'u', 'center', 'a', 'br'].includes(t)),
      );
    }
  });

  it('give the error screen its texts in every script, code point by code point', () => {
    const expected: Record<keyof typeof errorScreenEn, [string, string, string]> = {
      message: [
        'Something went wrong on this screen.',
        '\u1021\u1019\u103e\u102c\u1038\u1010\u1005\u103a\u1001\u102f \u1016\u103c\u1005\u103a\u1015\u1031\u102b\u103a\u1001\u1032\u1037\u1015\u102b\u101e\u100a\u103a\u104b',
        '\u1021\u1019\u103d\u102c\u1038\u1010\u1005\u1039\u1001\u102f \u103b\u1016\u1005\u1039\u1031\u1015\u105a\u1001\u1032\u1037\u1015\u102b\u101e\u100a\u1039\u104b',
      ],
      tryAgain: [
        'Try again',
        '\u1011\u1015\u103a\u1019\u1036\u1000\u103c\u102d\u102f\u1038\u1005\u102c\u1038\u1015\u102b',
        '\u1011\u1015\u1039\u1019\u1036\u1080\u1000\u102d\u1033\u1038\u1005\u102c\u1038\u1015\u102b',
      ],
      goBack: [
        'Go back',
        '\u1014\u1031\u102c\u1000\u103a\u101e\u102d\u102f\u1037',
        '\u1031\u1014\u102c\u1000\u1039\u101e\u102d\u102f\u1094',
      ],
    };
    for (const [key, [en, uni, zgi]] of Object.entries(expected)) {
      const k = key as keyof typeof errorScreenEn;
      expect([errorScreenEn[k], errorScreenMmUni[k], errorScreenMmZgi[k]]).toEqual([en, uni, zgi]);
      expect(zg2uni(zgi)).toBe(uni);
    }
  });

  it('give back the Unicode text when every Zawgyi text is converted', () => {
    expect(zg2uni(kTermsAndConditionsTextMmZgi)).toBe(kTermsAndConditionsTextMmUni);
    expect(zg2uni(remoteStringMmZgi)).toBe(remoteStringMmUni);
    // The fixed age line writes asat before the dot below; the converter gives the canonical
    // order, so that pair is compared in canonical order (the app itself never normalises).
    expect(zg2uni(stringZgi.eighteenAndAboveMmZgi).normalize('NFC')).toBe(
      stringUni.eighteenAndAboveMmUni.normalize('NFC'),
    );
    expect(assessmentChoicesMmZgi.map((c) => zg2uni(c.label))).toEqual(
      assessmentChoicesMmUni.map((c) => c.label),
    );
    // and the Zawgyi texts really are Zawgyi, not copies of the Unicode ones
    expect(kTermsAndConditionsTextMmZgi).not.toBe(kTermsAndConditionsTextMmUni);
  });
});
