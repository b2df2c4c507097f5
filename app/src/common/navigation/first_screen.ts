// The start page hands over to the first real screen here. Work that screen does not need
// (fetching the other pages ahead, the push token) waits until it is shown: once the frame
// that draws it is painted, not when it is asked for. React may put it in the document a
// frame or more later, and a fetch begun before its frame finds no font of it loading yet.
import type { ReactElement } from 'react';
import { TransitionUtils } from '../utils/transition_utils';
import { pageStack } from './page_stack';

let shown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** How long work held for the first screen waits for a start page that stops on a dialog or a failure. */
export const kFirstScreenWaitMs = 5000;

/** The first screen (the hub or a home) has been drawn in place of the start page. */
export function markFirstScreenShown(): void {
  shown();
}

/** Resolves once the first screen has been drawn, or kFirstScreenWaitMs from now. */
export function whenFirstScreenShown(): Promise<void> {
  const waited = new Promise<void>((resolve) => setTimeout(resolve, kFirstScreenWaitMs));
  return Promise.race([firstScreen, waited]);
}

/** The next frame and the task after it, by which that frame is painted. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Puts the first screen in place of the start page. */
export function openFirstScreen(page: ReactElement): void {
  void TransitionUtils.navigateReplacement(page);
  void pageStack.drawn().then(afterNextFrame).then(markFirstScreenShown);
}
