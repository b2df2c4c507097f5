// App Check on the bridges: with a project number set, time, mail and push answer only a
// request whose X-Firebase-AppCheck header holds a token that Firebase App Check signed for
// that project (RS256, verified against the App Check JWKS). Without the setting they answer
// as before (local development, tests).
import type { IncomingMessage } from 'node:http';
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

export const kAppCheckHeader = 'x-firebase-appcheck';
export const kAppCheckJwksUrl = 'https://firebaseappcheck.googleapis.com/v1/jwks';

export interface AppCheckSettings {
  /** the Firebase project's number (not its id): the tokens' issuer and audience name it */
  projectNumber: string;
  /** where the signing keys are published; tests serve their own */
  jwksUrl: string;
}

export type AppCheckVerdict = { ok: true; appId: string } | { ok: false; reason: string };

export type AppCheckVerifier = (req: IncomingMessage) => Promise<AppCheckVerdict>;

/** Why a token was refused, in words for the log; never the token itself. */
function reasonOf(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'the token has expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    return `the token's ${error.claim} is not this project's`;
  }
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'the signature is not valid';
  if (error instanceof errors.JWKSNoMatchingKey) return 'no App Check key signed the token';
  if (error instanceof errors.JOSEAlgNotAllowed) return 'the token is not signed with RS256';
  if (error instanceof errors.JWKSTimeout || error instanceof errors.JOSEError) {
    return `the token could not be verified (${error.code})`;
  }
  return 'the token could not be verified';
}

export function appCheckVerifier(
  settings: AppCheckSettings,
  keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(settings.jwksUrl)),
): AppCheckVerifier {
  const issuer = `https://firebaseappcheck.googleapis.com/${settings.projectNumber}`;
  const audience = `projects/${settings.projectNumber}`;
  return async (req) => {
    const header = req.headers[kAppCheckHeader];
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) return { ok: false, reason: 'no App Check token' };
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer,
        audience,
        algorithms: ['RS256'],
        typ: 'JWT',
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        return { ok: false, reason: 'the token names no app' };
      }
      return { ok: true, appId: payload.sub };
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
  };
}
