import { describe, expect, it } from 'vitest';
import { matchesQuery } from './user_search';

describe('supporter search', () => {
  it.each([
    ['12', true],
    ['AYE', true],
    ['4ay', true],
    ['', true],
    ['su su', false],
  ])('the query "%s" keeps the supporter 1234 Aye: %s', (query, kept) => {
    expect(matchesQuery({ id: '1234', name: 'Aye' }, query)).toBe(kept);
  });

  it('matches on the name alone when the id is missing', () => {
    expect(matchesQuery({ name: 'Su Su' }, 'su s')).toBe(true);
  });
});
