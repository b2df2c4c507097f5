// Notes the shape of every query issued through a database port, so the suite can check that
// the production store has an index for each (see index_coverage.ts).
import type { DatabasePort, Query } from '../platform/database';
import { describeShape, shapeOf, type QueryShape } from './query_indexes';

const seen = new Map<string, QueryShape>();

function note(query: Query): void {
  const shape = shapeOf(query);
  seen.set(describeShape(shape), shape);
}

export function recordQueryShapes(db: DatabasePort): DatabasePort {
  return new Proxy(db, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      if (name === 'getDocs' || name === 'watchQuery') {
        return (query: Query, ...rest: unknown[]) => {
          note(query);
          return method.call(target, query, ...rest);
        };
      }
      return method.bind(target);
    },
  });
}

export function recordedQueryShapes(): QueryShape[] {
  return [...seen.values()];
}
