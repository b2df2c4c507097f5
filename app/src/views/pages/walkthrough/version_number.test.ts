import { describe, expect, it } from 'vitest';
import { isUpdateRequired, versionNumber } from './version_number';

describe('version numbers', () => {
  it.each([
    ['1.2.3', 123],
    ['1.10.0', 1100],
    ['2.0', 20],
    [' 1.0.3 ', 103],
  ])('reads %j as %d', (text, value) => {
    expect(versionNumber(text)).toBe(value);
  });

  it.each(['', '   ', '1.0.0+5', '1.0.0-beta', 'v1.0', '.', '1..a'])(
    'refuses %j instead of reading it as 0',
    (text) => {
      expect(() => versionNumber(text)).toThrow();
    },
  );

  it.each([
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.4', true],
    ['1.9.9', '2.0', false],
    ['1.1.0', '1.0.10', true],
    ['1.0.0', '0.9', false],
  ])('installed %s, remote %s: update required %s', (installed, remote, expected) => {
    expect(isUpdateRequired(installed, remote)).toBe(expected);
  });

  it('fails rather than skipping the update when the remote version is empty', () => {
    expect(() => isUpdateRequired('1.0.0', '')).toThrow();
  });
});
