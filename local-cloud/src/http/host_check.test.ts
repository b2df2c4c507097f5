import { describe, expect, it } from 'vitest';
import { checkListenAddress, hostChecker } from './host_check';

describe('the Host header check', () => {
  const allows = hostChecker('127.0.0.1', ['phone-lan.example', 'fd00::5']);

  it.each([
    ['127.0.0.1:8080', true],
    ['localhost:8080', true],
    ['LOCALHOST.', true],
    ['app.localhost:5173', true],
    ['[::1]:8080', true],
    ['127.0.0.2', true],
    ['phone-lan.example:8080', true],
    ['[fd00::5]:8080', true],
    // what a rebinding page sends: its own name, now resolving to loopback
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:8080', false],
    ['evil.example:8080@127.0.0.1', false],
    ['127.0.0.1:80x', false],
    ['[::1', false],
    ['', false],
  ])('Host %j is answered: %s', (header, expected) => {
    expect(allows(header)).toBe(expected);
  });

  it('answers only its loopback names without a setting', () => {
    expect(hostChecker('127.0.0.1', [])('phone-lan.example')).toBe(false);
  });
});

describe('the listening address', () => {
  it.each(['127.0.0.1', '127.1.2.3', 'localhost', '::1'])('takes loopback %s', (host) => {
    expect(() => checkListenAddress(host, false)).not.toThrow();
  });

  it.each(['0.0.0.0', '::', '192.168.1.5', 'myhost'])(
    'refuses %s unless the operator says so',
    (host) => {
      expect(() => checkListenAddress(host, false)).toThrow(/ALLOW_NON_LOOPBACK=1/);
      expect(() => checkListenAddress(host, true)).not.toThrow();
    },
  );
});
