import { createHash } from 'node:crypto';

/** The stored password form: MD5 of the UTF-8 text as 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}
