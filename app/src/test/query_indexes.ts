// Which composite index a query needs in the production store, and whether
// firestore.indexes.json holds it. The store serves equality filters alone, and one ordering
// alone, from its automatic single-field indexes; equality filters with an ordering on another
// field, or orderings on two fields, need a composite index: the equality fields first (in any
// order), then the ordered fields with their directions.
import type { Query } from '../platform/database';

export interface QueryShape {
  /** the last segment of the collection path: indexes are per collection id */
  collectionGroup: string;
  equalities: string[];
  orderings: { field: string; direction: 'asc' | 'desc' }[];
}

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: string;
}

export interface IndexFile {
  indexes: { collectionGroup: string; queryScope?: string; fields: IndexField[] }[];
}

export function shapeOf(query: Query): QueryShape {
  const segments = query.collection.split('/');
  const equalities = [...new Set((query.where ?? []).map((f) => f.field))].sort();
  const orderings = (query.orderBy ?? [])
    .filter((o) => !equalities.includes(o.field))
    .map((o) => ({ field: o.field, direction: o.direction ?? ('asc' as const) }));
  return { collectionGroup: segments[segments.length - 1], equalities, orderings };
}

export function needsCompositeIndex(shape: QueryShape): boolean {
  return (
    shape.orderings.length > 1 || (shape.orderings.length === 1 && shape.equalities.length > 0)
  );
}

function serves(index: IndexFile['indexes'][number], shape: QueryShape): boolean {
  if (index.collectionGroup !== shape.collectionGroup) return false;
  if ((index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
  if (fields.length !== shape.equalities.length + shape.orderings.length) return false;
  const prefix = fields.slice(0, shape.equalities.length);
  if (prefix.some((f) => !f.order || !shape.equalities.includes(f.fieldPath))) return false;
  if (new Set(prefix.map((f) => f.fieldPath)).size !== prefix.length) return false;
  return shape.orderings.every((o, i) => {
    const f = fields[shape.equalities.length + i];
    return (
      f.fieldPath === o.field && f.order === (o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING')
    );
  });
}

export function describeShape(shape: QueryShape): string {
  const eq = shape.equalities.map((f) => `${f} ==`);
  const ord = shape.orderings.map((o) => `${o.field} ${o.direction}`);
  return `${shape.collectionGroup}: ${[...eq, ...ord].join(', ')}`;
}

/** The shapes that need a composite index the file does not have, described. */
export function missingIndexes(shapes: Iterable<QueryShape>, file: IndexFile): string[] {
  const missing = new Set<string>();
  for (const shape of shapes) {
    if (needsCompositeIndex(shape) && !file.indexes.some((index) => serves(index, shape))) {
      missing.add(describeShape(shape));
    }
  }
  return [...missing].sort();
}
