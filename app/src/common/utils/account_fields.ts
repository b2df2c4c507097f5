// The staff accounts' password digest and the field checks that every account form shares.
import { md5 } from 'js-md5';

/**
 * The stored password form: MD5 of the UTF-8 text as 32 lower-case hex digits. Existing
 * accounts rely on it, so the text is digested exactly as typed (no trimming, no folding).
 */
export function computeMD5Hash(text: string): string {
  return md5(text);
}

/**
 * Compares two digests without stopping at the first differing character, so the time taken
 * tells nothing about how much of a guess was right.
 */
export function digestsEqual(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const length = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < length; i++) {
    diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  }
  return diff === 0;
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const NAME_PATTERN = /(^[a-zA-Z ]*$)/;
const ID_PATTERN = /(^[0-9]*$)/;

/** Each check answers the message to show under the field, or null when the input is valid. */
export function validateEmail(value: string): string | null {
  return EMAIL_PATTERN.test(value) ? null : 'Enter Valid Email';
}

export function validateNickName(value: string): string | null {
  if (value === '') return 'Name is Required';
  return NAME_PATTERN.test(value) ? null : 'Name must be a-z and A-Z';
}

export function validateID(value: string): string | null {
  if (value === '') return 'ID is Required';
  return ID_PATTERN.test(value) ? null : 'ID Number must be digits';
}

export function validatePassword(value: string): string | null {
  return value === '' ? 'Please enter Password' : null;
}

export function validateConfirmPassword(value: string, password: string): string | null {
  if (value === '') return 'Please enter Confirm Password';
  return value === password ? null : 'Your password and confirm password does not match';
}
