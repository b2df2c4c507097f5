// Font families by name (declared in views/widgets/fonts.css from the bundled files).

/** Burmese in Unicode: input and chat lines */
export const kFontUnicode = 'Pyidaungsu';
/** Burmese typed or shown in Zawgyi */
export const kFontZawgyi = 'Zawgyi';
