// The Firestore of a project for the operator's commands, written past the security rules:
// the emulator named by FIRESTORE_EMULATOR_HOST, else the project with the machine's
// application default credentials (GOOGLE_APPLICATION_CREDENTIALS or gcloud's login).
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export interface ProjectFirestore {
  readonly db: Firestore;
  /** the emulator's address, when it is the emulator */
  readonly emulator: string | undefined;
  close(): Promise<void>;
}

export function openProjectFirestore(projectId: string, appName: string): ProjectFirestore {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const app = initializeApp(
    emulator ? { projectId } : { projectId, credential: applicationDefault() },
    appName,
  );
  return { db: getFirestore(app), emulator, close: () => deleteApp(app) };
}
