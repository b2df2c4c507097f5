// Back from the background the store answers from a fresh connection at once: the one it had
// may have gone stale while it looked open, and pages would show an old state meanwhile.
import type { AppLifecyclePort } from '../app_lifecycle';
import type { Unsubscribe } from '../database';
import type { FirestoreDatabase } from './database';

export function reconnectOnResume(
  lifecycle: Pick<AppLifecyclePort, 'onResume'>,
  database: Pick<FirestoreDatabase, 'reconnect'>,
): Unsubscribe {
  return lifecycle.onResume(() => void database.reconnect());
}
