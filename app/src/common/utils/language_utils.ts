// The one holder of the help-seeker's language, and the rule by which pages pick their texts.
import type { KeyValueStorePort } from '../../platform/key_value_store';

export const LANGUAGE_KEY = 'LANGUAGE_KEY';

export const ENGLISH = 'ENGLISH';
export const MYANMAR_UNI = 'MYANMAR_UNI';
export const MYANMAR_ZGI = 'MYANMAR_ZGI';

export type LanguageCode = typeof ENGLISH | typeof MYANMAR_UNI | typeof MYANMAR_ZGI;

/**
 * English for "ENGLISH", Burmese in Unicode for "MYANMAR_UNI", and the Zawgyi text for any
 * other value — "MYANMAR_ZGI" and a language not set yet included.
 */
export function pickText<T>(language: string | null | undefined, en: T, uni: T, zgi: T): T {
  if (language === ENGLISH) return en;
  if (language === MYANMAR_UNI) return uni;
  return zgi;
}

export class LanguageUtils {
  private static shared: LanguageUtils | null = null;

  private code: string | null = null;
  private readonly listeners = new Set<(language: string | null) => void>();

  private constructor() {}

  /** the current language code; null until the start page restores it */
  get language(): string | null {
    return this.code;
  }

  set language(code: string | null) {
    if (code === this.code) return;
    this.code = code;
    for (const listener of this.listeners) listener(code);
  }

  /** Calls `listener` with each new language code; answers the function that stops it. */
  onChange(listener: (language: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  static instance(): LanguageUtils {
    LanguageUtils.shared ??= new LanguageUtils();
    return LanguageUtils.shared;
  }

  /**
   * Sets the language and stores it under "LANGUAGE_KEY". Callers need not wait for the
   * write; the returned promise is for those that must (logout) and never rejects.
   */
  setLanguage(store: KeyValueStorePort, code: string): Promise<void> {
    this.language = code;
    return store.setString(LANGUAGE_KEY, code).catch((error: unknown) => {
      console.log('error: could not store the language', error);
    });
  }

  /** Same as `LanguageUtils.instance().setLanguage(store, code)`. */
  static setLanguage(store: KeyValueStorePort, code: string): Promise<void> {
    return LanguageUtils.instance().setLanguage(store, code);
  }

  /** `pickText` with the current language. */
  static pick<T>(en: T, uni: T, zgi: T): T {
    return pickText(LanguageUtils.instance().language, en, uni, zgi);
  }

  static pickText = pickText;
}
