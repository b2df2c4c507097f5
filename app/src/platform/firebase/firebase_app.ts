// The one Firebase app of the production build, made from the settings' Firebase config.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

export function firebaseApp(config: Record<string, string> | null): FirebaseApp {
  if (getApps().length > 0) return getApp();
  if (!config) throw new Error('VITE_FIREBASE_CONFIG is not set: the firebase backend needs it');
  return initializeApp(config);
}
