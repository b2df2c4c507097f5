// The reminder that the chat is not for emergencies, crises, mental illness or thoughts of
// self-harm: a first page with the reminder, then a notice with the way to the directory.
import { useState, type ReactElement } from 'react';
import { remoteStringEn } from '../../../common/string_en';
import { remoteStringMmUni } from '../../../common/string_uni';
import { remoteStringMmZgi } from '../../../common/string_zgi';
import { LanguageUtils, pickText } from '../../../common/utils/language_utils';
import { openDialog, useDialog } from '../../../common/utils/overlays';
import { launchUrlOrFail } from '../../../common/utils/platform_utils';
import { HtmlTextView } from '../../widgets/html_text_view';
import { kGoDirectory, openHelpDirectory } from '../resource_directory/help_directory_links';
import { remindTextsEn, remindTextsMmUni, remindTextsMmZgi } from './remind_texts';
import './remind_pop_up.css';
import { burmeseEncodingOf, shownIn } from '../../widgets/burmese_text';

/**
 * Opens one page of the reminder over its page (by default the page on top). A tap beside it
 * does nothing, the system Back closes it, and it stays with that page: it shows only while
 * that page is on top, so it is hidden under the directory opened from it, or under a page
 * opened before it came, and shows again when that page is back on top.
 */
export function showRemindPopUp(isRemote: boolean, pageKey?: number): Promise<unknown> {
  return openDialog(<RemindPopUp isRemote={isRemote} />, {
    barrierDismissible: false,
    backDismissible: true,
    belongsToPage: pageKey ?? true,
  });
}

/** The launcher first; "GO_DIRECTORY" opens the directory; anything else fails, unshown. */
export async function launchURL(url: string | null): Promise<void> {
  try {
    await launchUrlOrFail(url);
  } catch (error) {
    if (url !== kGoDirectory) throw error;
    openHelpDirectory();
  }
}

export default function RemindPopUp({ isRemote }: { isRemote: boolean }): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const dialog = useDialog();

  const onClose = (): void => {
    dialog.close();
    if (!isRemote) void showRemindPopUp(true);
  };

  let body: ReactElement;
  if (isRemote) {
    body = (
      <HtmlTextView
        html={pickText(language, remoteStringEn, remoteStringMmUni, remoteStringMmZgi)}
        encoding={burmeseEncodingOf(language)}
        onLinkTap={(href) => {
          launchURL(href).catch((error: unknown) => console.log(String(error)));
        }}
      />
    );
  } else {
    const t = pickText(language, remindTextsEn, remindTextsMmUni, remindTextsMmZgi);
    body = (
      <div className="remind-default">
        <h2 className="remind-title">{shownIn(language, t.title)}</h2>
        <p className="remind-second-line">{shownIn(language, t.secondLine)}</p>
        {t.items.map((item) => (
          <p key={item} className="remind-item">
            {shownIn(language, item)}
          </p>
        ))}
      </div>
    );
  }

  return (
    <div className="remind-pop-up" data-testid={isRemote ? 'remind-remote' : 'remind-default'}>
      <button type="button" className="remind-close" aria-label="Close" onClick={onClose}>
        ✕
      </button>
      {body}
    </div>
  );
}
