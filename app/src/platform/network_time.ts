export interface NetworkTimePort {
  /**
   * One NTP exchange; answers the offset in milliseconds to add to the phone's clock.
   * Fails (never falls back to the phone's clock) when there is no answer within timeoutMs.
   */
  measureOffset(timeoutMs: number): Promise<number>;
}
