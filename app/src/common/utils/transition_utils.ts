// Every move from page to page goes through here, so all pages share one transition per
// platform: on Android a linear slide from the right with no swipe-back, on iOS the platform's.
import type { ReactElement } from 'react';
import { platform } from '../../platform';
import { pageStack, type Transition } from '../navigation/page_stack';

function transition(): Transition {
  return platform.deviceInfo.platform() === 'android' ? 'android' : 'ios';
}

export const TransitionUtils = {
  /** Pushes the page; answers the value it is closed with (null when closed without one). */
  navigate<T = unknown>(page: ReactElement): Promise<T | null> {
    return pageStack.push<T>(page, transition());
  },

  /** Puts the page in place of the current one, which cannot be returned to. */
  navigateReplacement<T = unknown>(page: ReactElement): Promise<T | null> {
    return pageStack.replace<T>(page, transition());
  },
};
