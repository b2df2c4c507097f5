// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalKeyValueStore } from './key_value_store';

// The tests share one localStorage, and two of them use the device name "p", so entries left by
// one would show up in the next.
beforeEach(() => localStorage.clear());

describe('browser device store', () => {
  it('keeps each device name apart, so ?device=b is another phone', async () => {
    const a = new LocalKeyValueStore('default');
    const b = new LocalKeyValueStore('b');
    await a.setString('id', '2001');
    await b.setString('id', 'AbCdEfG');
    await a.setInt('type', 1);
    expect(await a.getString('id')).toBe('2001');
    expect(await b.getString('id')).toBe('AbCdEfG');
    expect(await b.getInt('type')).toBeNull();
    await b.clear();
    expect(await b.keys()).toEqual([]);
    // Sorted because localStorage promises no insertion order for its keys.
    expect((await a.keys()).sort()).toEqual(['id', 'type']);
  });

  it('keeps the kind of each value across a new store object (a reload)', async () => {
    const first = new LocalKeyValueStore('p');
    await first.setBool('FIRST_TIME', true);
    await first.setInt('type', 2);
    await first.setString('LANGUAGE_KEY', 'MYANMAR_UNI');
    // The store keeps no values in memory, so a second object with the same name reads what the
    // first one wrote.
    const again = new LocalKeyValueStore('p');
    expect(await again.getBool('FIRST_TIME')).toBe(true);
    expect(await again.getInt('type')).toBe(2);
    // The entry exists but is tagged as an integer, so reading it as text gives null, not "2".
    expect(await again.getString('type')).toBeNull();
    expect(await again.getString('LANGUAGE_KEY')).toBe('MYANMAR_UNI');
    await again.remove('type');
    expect(await again.getInt('type')).toBeNull();
  });

  it('leaves storage entries of other code alone on clear', async () => {
    // This key shares "solvane:p:" with the store but not the full prefix "solvane:p:kv:", which
    // is what clear() matches on.
    localStorage.setItem('solvane:p:push:deviceId', 'dev-1');
    const store = new LocalKeyValueStore('p');
    await store.setString('fcm-token', 't');
    await store.clear();
    expect(localStorage.getItem('solvane:p:push:deviceId')).toBe('dev-1');
  });
});
