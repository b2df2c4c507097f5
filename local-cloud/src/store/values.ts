// Paths, value checks, type-strict equality and the ordering of values.
import { randomInt } from 'node:crypto';
import type { DocData, ErrorCode, Json, WireQuery } from './protocol';

export class StoreError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

/** The largest document the store keeps, as its JSON text in UTF-8 (the production limit). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

// A lone surrogate has no UTF-8 form: SQLite would store U+FFFD in its place, so an id or a
// key acknowledged now would come back changed after a restart.
const LONE_SURROGATE = /\p{Cs}/u;

export function isValidText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function checkText(text: string, what: string): void {
  if (!isValidText(text)) invalid(`${what} is not valid Unicode text (a lone surrogate)`);
}

function segments(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') invalid(`${what} must be a non-empty text`);
  checkText(path, what);
  const parts = path.split('/');
  if (parts.some((p) => p === '')) invalid(`${what} "${path}" has an empty segment`);
  return parts;
}

export function checkCollectionPath(path: unknown): string {
  const parts = segments(path, 'collection path');
  if (parts.length % 2 !== 1) invalid(`"${String(path)}" is a document path, not a collection`);
  return path as string;
}

/** Splits a document path into its collection path and document id. */
export function splitDocPath(path: unknown): { collection: string; id: string } {
  const parts = segments(path, 'document path');
  if (parts.length % 2 !== 0) invalid(`"${String(path)}" is a collection path, not a document`);
  const id = parts.pop() as string;
  return { collection: parts.join('/'), id };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

function checkJson(value: unknown, where: string, depth: number): Json {
  if (depth > 32) invalid(`value at "${where}" is nested too deeply`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(`value at "${where}" is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkJson(v, `${where}[${i}]`, depth + 1));
    return value as Json[];
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) {
      checkText(k, `a field name in "${where}"`);
      checkJson(v, `${where}.${k}`, depth + 1);
    }
    return value as Json;
  }
  return invalid(`value at "${where}" is not a JSON value (${typeof value})`);
}

export function checkDocData(data: unknown): DocData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    invalid('document data must be a map');
  }
  for (const [k, v] of Object.entries(data)) {
    if (k === '') invalid('a field name must not be empty');
    checkText(k, 'a field name');
    checkJson(v, k, 0);
  }
  return data as DocData;
}

export function checkQuery(query: unknown): WireQuery {
  if (query === null || typeof query !== 'object') invalid('query must be a map');
  const q = query as WireQuery;
  checkCollectionPath(q.collection);
  if (q.where !== undefined) {
    if (!Array.isArray(q.where)) invalid('query "where" must be a list');
    for (const f of q.where as unknown[]) {
      const filter = f as { field?: unknown; value?: unknown } | null;
      if (!filter || typeof filter.field !== 'string' || filter.field === '') {
        invalid('filter needs a field');
      }
      checkText(filter.field, 'a filter field');
      if (!('value' in filter)) invalid(`filter on "${filter.field}" needs a value`);
      checkJson(filter.value, filter.field, 0);
    }
  }
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) invalid('query "orderBy" must be a list');
    for (const o of q.orderBy) {
      if (!o || typeof o.field !== 'string' || o.field === '') invalid('ordering needs a field');
      checkText(o.field, 'an ordering field');
      if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
        invalid(`ordering direction must be "asc" or "desc"`);
      }
    }
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 1)) {
    invalid('query limit must be a positive integer');
  }
  return q;
}

function kind(v: Json): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

/** Refuses a document whose stored form would be larger than the store keeps. */
export function checkDocSize(text: string): void {
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > MAX_DOCUMENT_BYTES) {
    invalid(`a document may hold at most ${MAX_DOCUMENT_BYTES} bytes (this one: ${bytes})`);
  }
}

/** Texts compare by Unicode code point (not UTF-16 unit, not locale). */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** Total order over values: null < truth < number < text < list < map. */
export function compareValues(a: Json, b: Json): number {
  const ka = kind(a);
  const kb = kind(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  switch (ka) {
    case 0:
      return 0;
    case 1:
    case 2:
      return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3:
      return compareText(a as string, b as string);
    case 4: {
      const la = a as Json[];
      const lb = b as Json[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length === 0 ? 0 : la.length < lb.length ? -1 : 1;
    }
    default: {
      const ma = a as { [k: string]: Json };
      const mb = b as { [k: string]: Json };
      const keysA = Object.keys(ma).sort(compareText);
      const keysB = Object.keys(mb).sort(compareText);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const c = compareText(keysA[i], keysB[i]) || compareValues(ma[keysA[i]], mb[keysB[i]]);
        if (c !== 0) return c;
      }
      return keysA.length === keysB.length ? 0 : keysA.length < keysB.length ? -1 : 1;
    }
  }
}

/** Type-strict equality: 1 never equals "1" or true; maps compare regardless of key order. */
export function valuesEqual(a: Json, b: Json): boolean {
  return compareValues(a, b) === 0;
}

export function hasField(data: DocData, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, field);
}
