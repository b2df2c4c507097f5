// The in-app targets of the chat room information texts; they never reach the launcher.
import { createElement } from 'react';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { TermsAndConditionsPage } from '../../lazy_pages';
import { kGoDirectory, openHelpDirectory } from '../../resource_directory/help_directory_links';

export const kGoTerms = 'GO_TNC';

/** Opens the page of an in-app target; answers false for any other target. */
export async function openInAppTarget(url: string): Promise<boolean> {
  if (url === kGoTerms) {
    // the read-only form: not a sign-in, no agree button
    void TransitionUtils.navigate(
      createElement(TermsAndConditionsPage, { isAnonymousLogin: false, showAgreeButton: false }),
    );
    return true;
  }
  if (url === kGoDirectory) {
    openHelpDirectory();
    return true;
  }
  return false;
}
