// The internet check that pages run before the writes a person starts.
import { platform } from '../../platform';
import { SocketFailure } from '../../platform/internet_check';
import { settings } from '../../settings';
import { kNoInternetMessage } from '../constants/messages';
import { showSnackBar } from './overlays';

/**
 * Looks the check host up anew (nothing is cached). The port's answers map onto the three
 * outcomes: a list (even an empty one) means true; SocketFailure (no network, the name cannot
 * be resolved) means false; any other error is passed on, so the caller gets a failure
 * rather than a false "offline".
 */
async function check(showNotice: boolean): Promise<boolean> {
  try {
    const addresses = await platform.internetCheck.lookup(settings().internetCheckHost);
    if (addresses.length > 0 && addresses[0].address) console.log('connected');
    return true;
  } catch (error) {
    if (!(error instanceof SocketFailure)) throw error;
    console.log('not connected');
    if (showNotice) showSnackBar(kNoInternetMessage, 3000);
    return false;
  }
}

export const ConnectionUtility = {
  /** Answers only; the caller shows its own notice. */
  isInternetOk(): Promise<boolean> {
    return check(false);
  },

  /** Answers and, when offline, shows the snack bar "Oops! No internet connection!" itself. */
  isOkInternet(): Promise<boolean> {
    return check(true);
  },

  /** As isOkInternet, but a check that itself failed counts as offline too, with the same notice. */
  async isOnlineWithNotice(): Promise<boolean> {
    try {
      return await check(true);
    } catch (error) {
      console.log('error: ' + String(error));
      showSnackBar(kNoInternetMessage);
      return false;
    }
  },
};
