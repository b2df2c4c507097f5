import { describe, expect, it } from 'vitest';
import { applyChanges, diffResults } from './changes';
import type { WireDoc } from './protocol';

const doc = (id: string, version = 1): WireDoc => ({
  path: `c/${id}`,
  id,
  exists: true,
  data: { version },
  version,
});
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => doc(id));

describe('the steps from one live result to the next', () => {
  it.each<[string, WireDoc[], WireDoc[], [string, string, number, number][]]>([
    ['the first document removed', [a, b, c], [b, c], [['removed', 'a', 0, -1]]],
    ['the last document removed', [a, b, c], [a, b], [['removed', 'c', 2, -1]]],
    ['a new version in place', [a, b], [doc('a', 2), b], [['modified', 'a', 0, 0]]],
    ['a new version that moves', [a, b, c], [doc('c', 2), a, b], [['modified', 'c', 2, 0]]],
    ['a document added first', [a, b], [d, a, b], [['added', 'd', -1, 0]]],
    [
      'one gone, one come, one moved',
      [a, b, c],
      [c, d, b],
      [
        ['removed', 'a', 0, -1],
        ['modified', 'c', 1, 0],
        ['added', 'd', -1, 1],
      ],
    ],
    ['nothing changed', [a, b], [a, b], []],
  ])('%s', (_name, before, after, expected) => {
    const steps = diffResults(before, after);
    expect(steps.map((s) => [s.type, s.doc.id, s.oldIndex, s.newIndex])).toEqual(expected);
    expect(applyChanges(before, steps, (x) => x)).toEqual(after);
  });
});
