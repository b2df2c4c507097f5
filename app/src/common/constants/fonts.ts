// Font families by name (declared in views/widgets/fonts.css from the bundled files).

/** Burmese in Unicode: input and chat lines */
export const kFontUnicode = 'Pyidaungsu';
/** Burmese typed or shown in Zawgyi */
export const kFontZawgyi = 'Zawgyi';
/** Zawgyi's spaces before a sign written ahead of its consonant, behind the Latin font */
export const kFontZawgyiSpaced = 'Zawgyi Spaced';

export type BurmeseFont = typeof kFontUnicode | typeof kFontZawgyi;

/** The class of views/widgets/fonts.css that draws in the family, with the app's Latin font
 *  behind it for the Latin letters and spaces of a Burmese line. */
export function fontClassOf(family: BurmeseFont): 'font-unicode' | 'font-zawgyi' {
  return family === kFontZawgyi ? 'font-zawgyi' : 'font-unicode';
}
