export interface FirestoreEmulator {
  host: string;
  port: number;
  hostPort: string;
  /** ends the emulator's whole process group */
  stop(): Promise<void>;
}

/** The gcloud command, or null when the Cloud SDK is not installed. */
export function findGcloud(): string | null;

export function startFirestoreEmulator(options?: {
  port?: number;
  rules?: string;
  log?: boolean;
}): Promise<FirestoreEmulator>;
