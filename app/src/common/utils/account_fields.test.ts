import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  computeMD5Hash,
  digestsEqual,
  validateConfirmPassword,
  validateEmail,
  validateID,
  validateNickName,
  validatePassword,
} from './account_fields';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('password digest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['support123', nodeMd5('support123')],
    [' support123 ', nodeMd5(' support123 ')],
    ['စကားဝှက်', nodeMd5('စကားဝှက်')],
    ['Pässwörd😀', nodeMd5('Pässwörd😀')],
  ])('digests %j as lower-case hex MD5 of its UTF-8 bytes', (text, expected) => {
    expect(computeMD5Hash(text)).toBe(expected);
    expect(computeMD5Hash(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps surrounding spaces and letter case in the digest', () => {
    expect(computeMD5Hash(' a')).not.toBe(computeMD5Hash('a'));
    expect(computeMD5Hash('A')).not.toBe(computeMD5Hash('a'));
  });

  it('compares digests by their whole text', () => {
    const d = computeMD5Hash('x');
    expect(digestsEqual(d, computeMD5Hash('x'))).toBe(true);
    expect(digestsEqual(d, computeMD5Hash('y'))).toBe(false);
    expect(digestsEqual(d, d.slice(0, 31))).toBe(false);
    expect(digestsEqual(d, d + '0')).toBe(false);
    expect(digestsEqual('', '')).toBe(true);
    expect(digestsEqual(undefined, d)).toBe(false);
    expect(digestsEqual(null, null)).toBe(false);
  });

  // The first-password reset relies on this comparison alone.
  const d = computeMD5Hash('x');
  const at = (i: number, c: string) => d.slice(0, i) + c + d.slice(i + 1);
  const other = (c: string) => (c === '0' ? '1' : '0');
  it.each([
    ['the first character', d, at(0, other(d[0]))],
    ['the second character', d, at(1, other(d[1]))],
    ['a middle character', d, at(16, other(d[16]))],
    ['the last character', d, at(31, other(d[31]))],
    ['two characters whose differences cancel out', 'ab' + d.slice(2), 'ba' + d.slice(2)],
  ])('tells apart digests that differ only in %s', (_l, one, changed) => {
    expect(digestsEqual(one, changed)).toBe(false);
    expect(digestsEqual(changed, one)).toBe(false);
  });
});

describe('field checks', () => {
  it.each([
    ['', 'ID is Required'],
    ['12a', 'ID Number must be digits'],
    [' 2001', 'ID Number must be digits'],
    ['2001 ', 'ID Number must be digits'],
    ['2001', null],
    ['1'.repeat(60), null],
  ])('ID %j gives %j', (input, message) => {
    expect(validateID(input)).toBe(message);
  });

  it.each([
    ['', 'Name is Required'],
    ['Aung Aung', null],
    ['Aung2', 'Name must be a-z and A-Z'],
    ['အောင်', 'Name must be a-z and A-Z'],
  ])('name %j gives %j', (input, message) => {
    expect(validateNickName(input)).toBe(message);
  });

  it.each([
    ['', 'Enter Valid Email'],
    ['someone@example.c', 'Enter Valid Email'],
    ['someone@example.com', null],
    ['someone@[10.0.0.1]', null],
    ['"odd name"@example.org', null],
    ['no-at-sign.example.com', 'Enter Valid Email'],
    ['someone@example.com ', 'Enter Valid Email'],
  ])('e-mail %j gives %j', (input, message) => {
    expect(validateEmail(input)).toBe(message);
  });

  it('asks for a password and a matching confirmation', () => {
    expect(validatePassword('')).toBe('Please enter Password');
    expect(validatePassword(' ')).toBeNull();
    expect(validateConfirmPassword('', 'a')).toBe('Please enter Confirm Password');
    expect(validateConfirmPassword('A', 'a')).toBe(
      'Your password and confirm password does not match',
    );
    expect(validateConfirmPassword('a', 'a')).toBeNull();
  });
});
