export interface RemoteConfigPort {
  /** fetches anew (no cache) and activates the fetched values */
  fetchAndActivate(): Promise<void>;
  /** a key that the configuration lacks reads as the empty text */
  getString(key: string): string;
}

/** The keys the app reads; each reads as the empty text until a fetch brings it. */
export const kRemoteConfigKeys = [
  'chat_feedback_mail_sender_user_name',
  'chat_feedback_mail_sender_pwd',
  'mail_operation_team',
  'mail_hello_solvane',
  'force_update_current_version',
] as const;

/**
 * How long the start page waits for remote configuration before it tells the person the start
 * failed: long enough for a slow first fetch, short enough that nobody waits at a loading mark
 * for a minute.
 */
export const kRemoteConfigFetchTimeoutMs = 15_000;
