// The one way into the help directory, shared by every page that links to it.
import { createElement } from 'react';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { ResourceDirectoryListPage } from '../lazy_pages';

/** The in-app link target of the HTML texts that opens the directory. */
export const kGoDirectory = 'GO_DIRECTORY';

/** Pushes the directory on top of the current page. */
export function openHelpDirectory(): void {
  void TransitionUtils.navigate(createElement(ResourceDirectoryListPage));
}
