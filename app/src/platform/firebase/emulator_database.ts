// The production database adapter on a Cloud Firestore emulator, for the end-to-end leg that
// runs the app's journeys on Firestore, in the project the local cloud seeds there.
import { kEmulatorProjectId } from '@solvane/local-cloud/documents/emulator_project';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { AppLifecyclePort } from '../app_lifecycle';
import type { DatabasePort } from '../database';
import { FirestoreDatabase } from './database';
import { reconnectOnResume } from './resume';

/**
 * `hostPort`: e.g. 127.0.0.1:8181. Back in front, the store reconnects at once, as in the
 * production build.
 */
export function emulatorDatabase(
  hostPort: string,
  lifecycle: Pick<AppLifecyclePort, 'onResume'>,
): DatabasePort {
  const [host, port] = hostPort.split(':');
  const app = initializeApp({ projectId: kEmulatorProjectId, apiKey: 'emulator' });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, Number(port));
  const database = new FirestoreDatabase(db);
  reconnectOnResume(lifecycle, database);
  return database;
}
