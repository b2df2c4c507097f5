// The font of the chosen language, applied once, on <html>: every page, dialog, toast,
// popover and modal inherits it (Ionic's components read --ion-font-family, set in
// views/widgets/fonts.css), so Burmese is always drawn in the font of its encoding and never
// in whatever Burmese font the phone has. Pages set no font of their own for it; only chat
// lines (each records its own encoding) and the few fixed texts written in one encoding
// whatever the language (classes font-unicode and font-zawgyi) carry one.
import { LanguageUtils, pickText } from './language_utils';

export type LanguageFont = 'english' | 'unicode' | 'zawgyi';

export const LANGUAGE_FONT_ATTRIBUTE = 'data-language-font';

/** The font a language code draws in, by the same rule as the texts. */
export function languageFontOf(language: string | null | undefined): LanguageFont {
  return pickText<LanguageFont>(language, 'english', 'unicode', 'zawgyi');
}

/** Sets the root's font for the language now and at every change; answers the stop. */
export function followLanguageFont(root: HTMLElement = document.documentElement): () => void {
  const apply = (language: string | null): void =>
    root.setAttribute(LANGUAGE_FONT_ATTRIBUTE, languageFontOf(language));
  const holder = LanguageUtils.instance();
  apply(holder.language);
  return holder.onChange(apply);
}

/** Whether the language's texts are in Zawgyi. */
export function isZawgyiLanguage(language: string | null | undefined): boolean {
  return languageFontOf(language) === 'zawgyi';
}
