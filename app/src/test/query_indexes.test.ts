import { describe, expect, it } from 'vitest';
import type { Query } from '../platform/database';
import { missingIndexes, shapeOf, type IndexFile } from './query_indexes';

const file: IndexFile = {
  indexes: [
    {
      collectionGroup: 'chatList',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'b', order: 'ASCENDING' },
        { fieldPath: 'a', order: 'ASCENDING' },
        { fieldPath: 't', order: 'DESCENDING' },
      ],
    },
  ],
};

function missing(query: Query): boolean {
  return missingIndexes([shapeOf(query)], file).length > 0;
}

describe('the composite index check', () => {
  it.each<[string, Query, boolean]>([
    [
      'equality filters alone',
      {
        collection: 'users',
        where: [
          { field: 'a', value: 1 },
          { field: 'b', value: 2 },
        ],
      },
      false,
    ],
    [
      'one ordering alone',
      { collection: 'users', orderBy: [{ field: 't', direction: 'desc' }] },
      false,
    ],
    [
      'an ordering on an equality field',
      { collection: 'users', where: [{ field: 't', value: 1 }], orderBy: [{ field: 't' }] },
      false,
    ],
    [
      'equality with an ordering on another field',
      { collection: 'users', where: [{ field: 'a', value: 1 }], orderBy: [{ field: 't' }] },
      true,
    ],
    ['two orderings', { collection: 'users', orderBy: [{ field: 'a' }, { field: 't' }] }, true],
    [
      'a sub-collection, found by its collection id, equality fields in another order',
      {
        collection: 'messages/42/chatList',
        where: [
          { field: 'a', value: 1 },
          { field: 'b', value: 2 },
        ],
        orderBy: [{ field: 't', direction: 'desc' }],
      },
      false,
    ],
    [
      'the ordering in the other direction',
      {
        collection: 'messages/42/chatList',
        where: [
          { field: 'a', value: 1 },
          { field: 'b', value: 2 },
        ],
        orderBy: [{ field: 't', direction: 'asc' }],
      },
      true,
    ],
    [
      'fewer equality fields than the index',
      {
        collection: 'messages/42/chatList',
        where: [{ field: 'a', value: 1 }],
        orderBy: [{ field: 't', direction: 'desc' }],
      },
      true,
    ],
  ])('%s: needs a missing index: %s', (_name, query, expected) => {
    expect(missing(query)).toBe(expected);
  });
});
