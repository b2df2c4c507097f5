// The internet check itself, with no notice: what the chat room asks before every line, in
// the app and in the chat benchmark alike.
import { platform } from '../../platform';
import { SocketFailure } from '../../platform/internet_check';
import { settings } from '../../settings';

/**
 * Looks the check host up anew (nothing is cached). The port's answers map onto the three
 * outcomes: a list (even an empty one) means true; SocketFailure (no network, the name cannot
 * be resolved) means false; any other error is passed on, so the caller gets a failure
 * rather than a false "offline".
 */
export async function isInternetOk(): Promise<boolean> {
  try {
    const addresses = await platform.internetCheck.lookup(settings().internetCheckHost);
    if (addresses.length > 0 && addresses[0].address) console.log('connected');
    return true;
  } catch (error) {
    if (!(error instanceof SocketFailure)) throw error;
    console.log('not connected');
    return false;
  }
}
