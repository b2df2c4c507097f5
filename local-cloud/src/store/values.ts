// Paths, value checks, type-strict equality and the ordering of values.
import { randomInt } from 'node:crypto';
import type { DocData, ErrorCode, Json, ReadVersion, WireQuery } from './protocol';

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

/**
 * The largest document the store keeps: its path and its data's JSON text together, in UTF-8
 * (the production store counts the document's name in its 1 MiB too).
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** A collection or document id, and a field name, at most (UTF-8), as the production store. */
export const MAX_ID_BYTES = 1500;
export const MAX_FIELD_NAME_BYTES = 1500;
/** Collections one path may nest, as the production store's sub-collections. */
export const MAX_PATH_DEPTH = 100;
/** The longest path, as the production store limits a document's name. */
export const MAX_PATH_BYTES = 6 * 1024;
/** Maps and lists nested in one value. */
const MAX_VALUE_DEPTH = 32;

// A lone surrogate has no UTF-8 form: SQLite would store U+FFFD in its place, so an id or a
// key acknowledged now would come back changed after a restart.
const LONE_SURROGATE = /\p{Cs}/u;

export function isValidText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function checkText(text: string, what: string): void {
  if (!isValidText(text)) invalid(`${what} is not valid Unicode text (a lone surrogate)`);
}

/** Whether a text takes more than this many bytes in UTF-8, without encoding short ones. */
function longerThan(text: string, bytes: number): boolean {
  if (text.length > bytes) return true;
  // a UTF-16 unit takes at most three bytes (a surrogate pair four, for two units)
  return text.length * 3 > bytes && Buffer.byteLength(text, 'utf8') > bytes;
}

/** Why a field name cannot be kept, or null. */
function fieldNameFault(name: string): string | null {
  if (!isValidText(name)) return 'is not valid Unicode text (a lone surrogate)';
  if (longerThan(name, MAX_FIELD_NAME_BYTES)) {
    return `may take at most ${MAX_FIELD_NAME_BYTES} bytes`;
  }
  return null;
}

function checkFieldName(name: string, what: string): void {
  const why = fieldNameFault(name);
  if (why) invalid(`${what} ${why}`);
}

function segments(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') invalid(`${what} must be a non-empty text`);
  if (longerThan(path, MAX_PATH_BYTES)) invalid(`${what} may take at most ${MAX_PATH_BYTES} bytes`);
  checkText(path, what);
  const parts = path.split('/');
  if (parts.some((p) => p === '')) invalid(`${what} "${path}" has an empty segment`);
  if (parts.some((p) => longerThan(p, MAX_ID_BYTES))) {
    invalid(`an id in the ${what} may take at most ${MAX_ID_BYTES} bytes`);
  }
  if (Math.ceil(parts.length / 2) > MAX_PATH_DEPTH) {
    invalid(`a ${what} may nest at most ${MAX_PATH_DEPTH} collections`);
  }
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

/**
 * What is wrong with a value, found deep inside it: the way to it is put together only when
 * a check fails, so a valid document costs no location texts.
 */
class ValueFault {
  readonly steps: string[] = [];
  constructor(readonly describe: (where: string) => string) {}
}

function within(error: unknown, step: string): unknown {
  if (error instanceof ValueFault) error.steps.push(step);
  return error;
}

function checkValue(value: unknown, depth: number): void {
  if (depth > MAX_VALUE_DEPTH) throw new ValueFault((w) => `value at "${w}" is nested too deeply`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new ValueFault((w) => `value at "${w}" is not a finite number`);
    }
    return;
  }
  if (Array.isArray(value)) {
    let i = 0;
    try {
      for (; i < value.length; i++) checkValue(value[i], depth + 1);
    } catch (error) {
      throw within(error, `[${i}]`);
    }
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) {
      const why = fieldNameFault(key);
      if (why) throw new ValueFault((w) => `a field name in "${w}" ${why}`);
      try {
        checkValue(map[key], depth + 1);
      } catch (error) {
        throw within(error, `.${key}`);
      }
    }
    return;
  }
  const kind = typeof value;
  throw new ValueFault((w) => `value at "${w}" is not a JSON value (${kind})`);
}

/** Checks a value found at `where` (a field name), naming the place of a fault in it. */
function checkJson(value: unknown, where: string): Json {
  try {
    checkValue(value, 0);
  } catch (error) {
    if (!(error instanceof ValueFault)) throw error;
    invalid(error.describe(where + error.steps.reverse().join('')));
  }
  return value as Json;
}

export function checkDocData(data: unknown): DocData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    invalid('document data must be a map');
  }
  for (const [k, v] of Object.entries(data)) {
    if (k === '') invalid('a field name must not be empty');
    checkFieldName(k, 'a field name');
    checkJson(v, k);
  }
  return data as DocData;
}

/** The versions a commit depends on: document paths, each with a whole version of 0 or more. */
export function checkReads(reads: unknown): ReadVersion[] {
  if (!Array.isArray(reads)) invalid('"reads" must be a list');
  for (const r of reads as unknown[]) {
    const read = r as { path?: unknown; version?: unknown } | null;
    splitDocPath(read?.path);
    const version = read?.version;
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
      invalid(`the version read of "${String(read?.path)}" must be a whole number of 0 or more`);
    }
  }
  return reads as ReadVersion[];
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
      checkFieldName(filter.field, 'a filter field');
      // SQLite's JSON paths end at a NUL
      if (filter.field.includes('\0')) invalid('a filter field must not contain NUL');
      if (!('value' in filter)) invalid(`filter on "${filter.field}" needs a value`);
      checkJson(filter.value, filter.field);
    }
  }
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) invalid('query "orderBy" must be a list');
    for (const o of q.orderBy) {
      if (!o || typeof o.field !== 'string' || o.field === '') invalid('ordering needs a field');
      checkFieldName(o.field, 'an ordering field');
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

/** Refuses a document whose path and stored data would be larger than the store keeps. */
export function checkDocSize(path: string, text: string): void {
  const bytes = Buffer.byteLength(path, 'utf8') + Buffer.byteLength(text, 'utf8');
  if (bytes > MAX_DOCUMENT_BYTES) {
    invalid(
      `a document's path and data may take at most ${MAX_DOCUMENT_BYTES} bytes (this one: ${bytes})`,
    );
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

/** One text per value: maps by sorted keys, so { a, b } and { b, a } give the same. */
export function canonicalJson(value: Json): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const keys = Object.keys(value).sort(compareText);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
}
