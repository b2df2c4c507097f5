// The relay's OAuth 2.0 access token, from google-auth-library, under a deadline. The library
// hands every caller the one token request in flight, so a request that never answers would
// hold every push behind it: past the deadline that request is aborted, its client dropped,
// and the token asked for again on a fresh client.
import { JWT } from 'google-auth-library';
import { beforeDeadline, DeadlineError, type RelayTimers } from './relay_timers';
import { oauthErrorCodeOf } from './upstream_errors';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
// The library asks this endpoint for tokens; a key file may name another (its "token_uri").
const defaultTokenUri = 'https://oauth2.googleapis.com/token';

/** how long one token request may take */
export const tokenRequestTimeoutMs = 3_000;
/** a token request that failed or timed out is made once more */
const tokenAttempts = 2;

export interface TokenCredentials {
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  tokenUri?: string;
}

export class AccessTokenError extends Error {
  constructor(
    message: string,
    /** the token endpoint refused the key itself: asking again will not help */
    readonly refused: boolean,
  ) {
    super(message);
    this.name = 'AccessTokenError';
  }
}

interface Client {
  jwt: JWT;
  abort: AbortController;
}

export class AccessTokenSource {
  private client: Client;

  constructor(
    private readonly credentials: TokenCredentials,
    private readonly timers: RelayTimers,
    private readonly timeoutMs = tokenRequestTimeoutMs,
  ) {
    this.client = this.newClient();
  }

  /**
   * A valid access token; `renew` asks for a new one even if the cached one has not expired
   * (the push API refused it). Never waits past `deadline` (a time on the clock).
   */
  async token(renew: boolean, deadline: number): Promise<string> {
    let lastError: AccessTokenError = new AccessTokenError('no time left for a token', false);
    for (let attempt = 0; attempt < tokenAttempts; attempt++) {
      const left = deadline - this.timers.now();
      if (left <= 0) break;
      const client = this.client;
      try {
        // an expiry in the past makes the library fetch a new token, not hand back its cached one
        if (renew && attempt === 0) {
          client.jwt.credentials = { ...client.jwt.credentials, expiry_date: 1 };
        }
        const got = await beforeDeadline(
          this.timers.deadline(Math.min(this.timeoutMs, left)),
          client.jwt.getAccessToken(),
        );
        if (got.token) return got.token;
        lastError = new AccessTokenError('the token endpoint sent no token', false);
      } catch (error) {
        if (error instanceof DeadlineError) this.abandon(client);
        lastError = describe(error);
        if (lastError.refused) break;
      }
    }
    throw lastError;
  }

  /** Drops a client whose token request hangs, once, whichever caller notices first. */
  private abandon(client: Client): void {
    if (this.client !== client) return;
    client.abort.abort();
    this.client = this.newClient();
  }

  private newClient(): Client {
    const { clientEmail, privateKey, privateKeyId, tokenUri } = this.credentials;
    const jwt = new JWT({
      email: clientEmail,
      key: privateKey,
      keyId: privateKeyId,
      scopes: [messagingScope],
    });
    const abort = new AbortController();
    jwt.transporter.interceptors.request.add({
      resolved: async (config) => {
        if (tokenUri && String(config.url) === defaultTokenUri) config.url = new URL(tokenUri);
        config.signal = abort.signal;
        // the attempts and their deadline are ours; the library's own retries would outlast it
        config.retryConfig = { ...config.retryConfig, retry: 0 };
        return config;
      },
    });
    return { jwt, abort };
  }
}

interface GaxiosLike {
  status?: number;
  response?: { status?: number; data?: unknown };
}

/** The failure in the relay's words: the status and the endpoint's error code, never its text. */
function describe(error: unknown): AccessTokenError {
  if (error instanceof DeadlineError) return new AccessTokenError(error.message, false);
  const status = (error as GaxiosLike | null)?.response?.status;
  if (status === undefined) return new AccessTokenError('the token endpoint did not answer', false);
  const code = oauthErrorCodeOf((error as GaxiosLike).response?.data);
  const refused = status >= 400 && status < 500 && status !== 408 && status !== 429;
  return new AccessTokenError(
    `the token endpoint answered ${status}${code ? ` ${code}` : ''}`,
    refused,
  );
}
