/** The HTTP transport of the push sender: one POST, answering the status only. */
export interface PushSenderTransportPort {
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<{ status: number }>;
}
