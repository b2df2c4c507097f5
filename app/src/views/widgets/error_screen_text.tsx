// The error screen's words (its sentence and its two buttons) in the language chosen.
import type { ReactNode } from 'react';
import { errorScreenEn } from '../../common/string_en';
import { errorScreenMmUni } from '../../common/string_uni';
import { errorScreenMmZgi } from '../../common/string_zgi';
import { ENGLISH, LanguageUtils } from '../../common/utils/language_utils';
import { shownText } from './burmese_text';

/** One text of the error screen in the language chosen (English before one is known). */
export function errorScreenText(key: keyof typeof errorScreenEn): ReactNode {
  return shownText(
    LanguageUtils.instance().language ?? ENGLISH,
    errorScreenEn[key],
    errorScreenMmUni[key],
    errorScreenMmZgi[key],
  );
}
