// The Firestore emulator of the Firestore leg (FIRESTORE_EMULATOR_HOST, set by
// scripts/firestore-emulator.mjs), and clients of it under projects of their own.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** The emulator to run against, or null when the leg runs without it. */
export function firestoreEmulator(): EmulatorAddress | null {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostPort) return null;
  const split = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, split), port: Number(hostPort.slice(split + 1)) };
}

/** Which store the models' and controllers' tests run on in this leg. */
export function testStore(): 'local' | 'firestore' {
  return process.env.TEST_STORE === 'firestore' ? 'firestore' : 'local';
}

const open: FirebaseApp[] = [];
let projects = 0;

/** A project no other test uses: an empty database. */
export function freshProjectId(): string {
  return `demo-solvane-${process.pid}-${projects++}`;
}

/**
 * A client of the emulator. As 'owner' it passes the security rules, as the system outside the
 * app does; otherwise it is a phone, held to them.
 */
export function emulatorClient(
  projectId: string,
  as: 'phone' | 'owner' = 'phone',
  address: EmulatorAddress | null = firestoreEmulator(),
): Firestore {
  if (!address) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const app = initializeApp({ projectId, apiKey: 'test' }, `${projectId}-${open.length}`);
  open.push(app);
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(
    firestore,
    address.host,
    address.port,
    as === 'owner' ? { mockUserToken: 'owner' } : {},
  );
  return firestore;
}

/** Ends every client opened since the last call (after each test). */
export async function closeEmulatorClients(): Promise<void> {
  await Promise.all(open.splice(0).map((app) => deleteApp(app)));
}
