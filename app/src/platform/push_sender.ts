/**
 * How long the phone waits for the push service's answer before the send counts as failed.
 * The relay answers within its own budget of 8 s (local-cloud/src/push/fcm_relay.ts), so its
 * outcome still arrives; the whole stays well inside the help-seeker's 20-second wait.
 */
export const PUSH_SEND_TIMEOUT_MS = 10_000;

/** The HTTP transport of the push sender: one POST, answering the status only. */
export interface PushSenderTransportPort {
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<{ status: number }>;
}
