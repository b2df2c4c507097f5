// The production database adapter on a Cloud Firestore emulator, for the end-to-end leg that
// runs the app's journeys on Firestore, in the project the local cloud seeds there.
import { kEmulatorProjectId } from '@solvane/local-cloud/documents/emulator_project';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { DatabasePort } from '../database';
import { FirestoreDatabase } from './database';

/** `hostPort`: e.g. 127.0.0.1:8181 */
export function emulatorDatabase(hostPort: string): DatabasePort {
  const [host, port] = hostPort.split(':');
  const app = initializeApp({ projectId: kEmulatorProjectId, apiKey: 'emulator' });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, Number(port));
  return new FirestoreDatabase(db);
}
