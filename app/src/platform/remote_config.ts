export interface RemoteConfigPort {
  /** fetches anew (no cache) and activates the fetched values */
  fetchAndActivate(): Promise<void>;
  /** a key that the configuration lacks reads as the empty text */
  getString(key: string): string;
}
