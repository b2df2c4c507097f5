// The start page hands over to the first real screen here. Fetching the other pages ahead
// waits for the frame that draws that screen, so the screen counts as shown once it is in the
// document, not when it is asked for: React may draw it a frame or more later, and a fetch
// begun before that frame finds no font loading yet to wait for.
import type { ReactElement } from 'react';
import { markFirstScreenShown } from '../lazy_chunks';
import { TransitionUtils } from '../utils/transition_utils';
import { pageStack } from './page_stack';

/** Puts the first screen in place of the start page. */
export function openFirstScreen(page: ReactElement): void {
  void TransitionUtils.navigateReplacement(page);
  void pageStack.drawn().then(markFirstScreenShown);
}
