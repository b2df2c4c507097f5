import { describe, expect, it } from 'vitest';
import { checkFields, type Fields } from './supporter_signup';

const valid: Fields = {
  email: 'thida@solvane.local',
  name: 'Thida Win',
  supporterId: '3001',
  password: 'pw',
  confirm: 'pw',
};

describe('the supporter form refuses what its fields must not take', () => {
  it.each([
    ['an empty ID', { supporterId: '' }, 'supporterId', 'ID is Required'],
    ['an ID with a letter', { supporterId: '12a' }, 'supporterId', 'ID Number must be digits'],
    ['an ID with a space', { supporterId: ' 12' }, 'supporterId', 'ID Number must be digits'],
    ['an ID of other digits', { supporterId: '၁၂' }, 'supporterId', 'ID Number must be digits'],
    ['an ID with a sign', { supporterId: '-12' }, 'supporterId', 'ID Number must be digits'],
    ['an empty e-mail', { email: '' }, 'email', 'Enter Valid Email'],
    ['a name with a digit', { name: 'Thida 2' }, 'name', 'Name must be a-z and A-Z'],
    ['an empty name', { name: '' }, 'name', 'Name is Required'],
    ['an empty password', { password: '', confirm: '' }, 'password', 'Please enter Password'],
    [
      'a confirmation one letter off',
      { confirm: 'pW' },
      'confirm',
      'Your password and confirm password does not match',
    ],
  ] as const)('%s', (_n, change, key, message) => {
    expect(checkFields({ ...valid, ...change }, false)[key]).toBe(message);
  });

  it('passes a valid form and a long all-digit ID; edit mode checks no ID or password', () => {
    expect(Object.values(checkFields(valid, false))).toEqual([null, null, null, null, null]);
    expect(Object.values(checkFields({ ...valid, supporterId: '9'.repeat(40) }, false))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(checkFields({ ...valid, supporterId: '', password: '' }, true)).toMatchObject({
      supporterId: null,
      password: null,
    });
  });
});
