// A port query in the store's wire form: only the fields the store reads, nothing extra sent.
import type { Query } from '../database';
import type { WireQuery } from './wire';

export function toWireQuery(query: Query): WireQuery {
  return {
    collection: query.collection,
    where: query.where?.map((f) => ({ field: f.field, value: f.value })),
    orderBy: query.orderBy?.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limit,
  };
}
