// Picks the adapters by the backend setting. The production side is imported on demand, so
// the local build's first screen does not carry the Firebase SDK. With a Firestore emulator
// set, the database is the production adapter on the emulator and the rest stays local.
import { createLocalPorts } from './local';
import type { Ports } from './ports';
import type { AppSettings } from '../settings';

export async function selectAdapters(s: AppSettings): Promise<Ports> {
  if (s.backend === 'firebase') {
    const { createFirebasePorts } = await import('./firebase');
    return createFirebasePorts(s);
  }
  if (s.firestoreEmulator) {
    const { emulatorDatabase } = await import('./firebase/emulator_database');
    const local = createLocalPorts(s);
    return { ...local, database: emulatorDatabase(s.firestoreEmulator, local.appLifecycle) };
  }
  return createLocalPorts(s);
}
