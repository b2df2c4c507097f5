// How the pages around the end of a chat move on. The host page (the user's waiting page or
// the supporter's home) is replaced, never covered, and the road ends with a fresh root, so
// no old page with a live watch of the supporter's document stays underneath to open a
// second chat room at the next request.
import type { ReactElement } from 'react';
import { pageStack } from '../../../common/navigation/page_stack';
import { showToast } from '../../../common/utils/overlays';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import type { SaveOutcome } from './feedback_mails';
import { kFailedTryAgain } from '../../../common/constants/messages';

/** The next page of the after-chat road, in place of the current one. */
export function replaceCurrentPage(page: ReactElement): void {
  void TransitionUtils.navigateReplacement(page);
}

/** The end of the after-chat road: the page becomes the only page of the stack. */
export function startAfreshWith(page: ReactElement): void {
  pageStack.setRoot(page);
}

/** The end of a feedback save: the fresh root once saved, else the toast saying why not. */
export function afterFeedbackSave(outcome: SaveOutcome, home: ReactElement): void {
  if (outcome === 'saved') {
    startAfreshWith(home);
  } else if (outcome === 'offline') {
    showToast('Oops! No internet connection!');
  } else {
    showToast(kFailedTryAgain);
  }
}
