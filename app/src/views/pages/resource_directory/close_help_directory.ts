// The directory's close icon. A help-seeker goes to the login hub with every page removed; a
// logged-in supporter goes back to their home, which must stay open: it keeps them reachable
// while they are online and available.
import { createElement } from 'react';
import { pageStack } from '../../../common/navigation/page_stack';
import { PreferencesUtils } from '../../../common/utils/preferences_utils';
import { WaitingUserPage } from '../lazy_pages';

export async function closeHelpDirectory(): Promise<void> {
  const [type, id] = await Promise.all([
    PreferencesUtils.getUserType(),
    PreferencesUtils.getUserId(),
  ]);
  // no stored type counts as a supporter, as at start, where such an id opens the home
  if ((type ?? 1) === 1 && id) {
    if (!pageStack.popUntil((page) => page.type === WaitingUserPage)) {
      pageStack.setRoot(createElement(WaitingUserPage, { showRemind: false }));
    }
    return;
  }
  pageStack.removeAllAndOpen('all-login-page');
}
