/** The look-up failed because there is no network or the name cannot be resolved. */
export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketFailure';
  }
}

export interface InternetCheckPort {
  /** resolves the host; fails with SocketFailure without a network, with any other error otherwise */
  lookup(host: string): Promise<{ address: string }[]>;
}
