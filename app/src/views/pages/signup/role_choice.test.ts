import { describe, expect, it } from 'vitest';
import { splitRoleName, toggleChoice } from './role_choice';

describe('choosing roles', () => {
  it('keeps the order of choosing; unticking and ticking again moves a name to the end', () => {
    let chosen: string[] = [];
    for (const tap of [
      'Counsellor',
      'Peer Listener',
      'Youth Volunteer',
      'Counsellor',
      'Counsellor',
    ]) {
      chosen = toggleChoice(chosen, tap);
    }
    expect(chosen.join(',')).toBe('Peer Listener,Youth Volunteer,Counsellor');
  });

  it.each([
    ['Peer Listener,Counsellor', ['Peer Listener', 'Counsellor']],
    ['', []],
    [null, []],
    ['Peer Listener,', ['Peer Listener']],
  ])('reads the stored %j as %j', (stored, names) => {
    expect(splitRoleName(stored)).toEqual(names);
  });
});
