// The internet check that pages run before the writes a person starts.
import { kNoInternetMessage } from '../constants/messages';
import { isInternetOk } from './internet_ok';
import { showSnackBar } from './overlays';

async function check(showNotice: boolean): Promise<boolean> {
  const ok = await isInternetOk();
  if (!ok && showNotice) showSnackBar(kNoInternetMessage, 3000);
  return ok;
}

export const ConnectionUtility = {
  /** Answers only; the caller shows its own notice. */
  isInternetOk(): Promise<boolean> {
    return isInternetOk();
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
