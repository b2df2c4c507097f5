// Typed reads of document values: a missing key (or a null value) reads as null, a value of
// another type is a TypeError, so a bad document fails the operation instead of leaking in.
import type { DocData } from '../../platform/database';

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" should be ${expected} but is ${JSON.stringify(value)}`);
}

export function readText(data: DocData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function readInt(data: DocData, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readBool(data: DocData, key: string): boolean | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'a truth value', value);
  return value;
}
