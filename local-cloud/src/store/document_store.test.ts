import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextResult } from './changes';
import { DocumentStore, QueryView } from './document_store';
import type { WireDoc } from './protocol';
import { MAX_DOCUMENT_BYTES } from './values';

const ids = (docs: WireDoc[]) => docs.map((d) => d.id);

function storeWith(docs: Record<string, Record<string, unknown>>): DocumentStore {
  const store = DocumentStore.open(':memory:');
  for (const [path, data] of Object.entries(docs)) store.set(path, data as never);
  return store;
}

describe('queries', () => {
  const store = storeWith({
    'c/int': { v: 1 },
    'c/text': { v: '1' },
    'c/true': { v: true },
    'c/false': { v: false },
    'c/null': { v: null },
    'c/zero': { v: 0 },
    'c/list': { v: [1, 'a'] },
    'c/map': { v: { a: 1, b: [true] } },
    'c/none': { other: 1 },
    'c/lone': { v: 'a\ud800' },
  });

  it.each([
    [1, ['int']],
    ['1', ['text']],
    [true, ['true']],
    [false, ['false']],
    [null, ['null']],
    [0, ['zero']],
    [[1, 'a'], ['list']],
    [['a', 1], []],
    [{ b: [true], a: 1 }, ['map']],
    ['a\ud800', ['lone']],
  ])('filters type-strictly on %j', (value, expected) => {
    expect(
      ids(store.query({ collection: 'c', where: [{ field: 'v', value: value as never }] })),
    ).toEqual(expected);
  });

  it('combines filters and answers in document-id order without an ordering', () => {
    const s = storeWith({
      'u/b': { type: 1, on: true },
      'u/a': { type: 1, on: true },
      'u/c': { type: 1, on: false },
      'u/d': { type: '1', on: true },
    });
    const where = [
      { field: 'type', value: 1 },
      { field: 'on', value: true },
    ];
    expect(ids(s.query({ collection: 'u', where }))).toEqual(['a', 'b']);
  });

  it('orders texts by code point, leaves out documents without the field, and limits', () => {
    const s = storeWith({
      'm/1': { t: 'a' },
      'm/2': { t: 'Z' },
      'm/3': { t: 'é' },
      'm/4': { t: '😀' },
      'm/5': { t: '\uffff' },
      'm/6': { x: 'no t' },
      'm/7': { t: 'a' },
    });
    expect(ids(s.query({ collection: 'm', orderBy: [{ field: 't' }] }))).toEqual([
      '2',
      '1',
      '7',
      '3',
      '5',
      '4',
    ]);
    expect(
      ids(s.query({ collection: 'm', orderBy: [{ field: 't', direction: 'desc' }], limit: 3 })),
    ).toEqual(['4', '5', '3']);
  });

  it('orders numerically, values of different kinds by kind, then by a second field', () => {
    const s = storeWith({
      'n/a': { v: 10, w: 2 },
      'n/b': { v: 9, w: 1 },
      'n/c': { v: '9', w: 0 },
      'n/d': { v: null, w: 0 },
      'n/e': { v: 10, w: 1 },
    });
    expect(ids(s.query({ collection: 'n', orderBy: [{ field: 'v' }, { field: 'w' }] }))).toEqual([
      'd',
      'b',
      'e',
      'a',
      'c',
    ]);
  });

  it('keeps sub-collections apart from their parent collection', () => {
    const s = storeWith({ 'messages/1': { a: 1 }, 'messages/1/chatList/x': { a: 1 } });
    expect(ids(s.query({ collection: 'messages' }))).toEqual(['1']);
    expect(ids(s.query({ collection: 'messages/1/chatList' }))).toEqual(['x']);
  });

  it.each([
    [{ collection: 'users/1' }],
    [{ collection: '' }],
    [{ collection: 'u', limit: 0 }],
    [{ collection: 'u', where: [{ field: 'a' }] }],
    [{ collection: 'u', orderBy: [{ field: 'a', direction: 'up' }] }],
  ])('refuses a malformed query %j', (query) => {
    expect(() => store.query(query as never)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('writes', () => {
  it('adds with a generated id of 20 letters and digits', () => {
    const s = DocumentStore.open(':memory:');
    const id = s.add('messages/1/chatList', { text: 'hi' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(s.getDoc(`messages/1/chatList/${id}`).data).toEqual({ text: 'hi' });
  });

  it('merges an update, and refuses one on a missing document', () => {
    const s = storeWith({ 'u/1': { a: 1, b: 2 } });
    s.update('u/1', { b: 3, c: [null] });
    expect(s.getDoc('u/1').data).toEqual({ a: 1, b: 3, c: [null] });
    expect(() => s.update('u/2', { a: 1 })).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(s.getDoc('u/2').exists).toBe(false);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['NaN', { a: NaN }],
    ['a date', { a: new Date() }],
    ['a list', [1]],
  ])('refuses %s as data', (_name, data) => {
    const s = DocumentStore.open(':memory:');
    expect(() => s.set('u/1', data as never)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('keeps stored data apart from the caller’s object', () => {
    const s = DocumentStore.open(':memory:');
    const data = { list: [1] };
    s.set('u/1', data);
    data.list.push(2);
    expect(s.getDoc('u/1').data).toEqual({ list: [1] });
  });
});

describe('limits', () => {
  const big = (bytes: number) => ({ text: 'x'.repeat(bytes - '{"text":""}'.length) });

  it('keeps a document of 1 MiB and refuses a larger one however it is written', () => {
    const s = DocumentStore.open(':memory:');
    s.set('d/fits', big(MAX_DOCUMENT_BYTES));
    s.set('d/small', { a: 1 });
    const tooBig: [string, () => unknown][] = [
      ['set', () => s.set('d/1', big(MAX_DOCUMENT_BYTES + 1))],
      ['add', () => s.add('d', big(MAX_DOCUMENT_BYTES + 1))],
      ['update', () => s.update('d/fits', { more: 1 })],
      ['multi-byte text', () => s.set('d/2', { text: 'မ'.repeat(MAX_DOCUMENT_BYTES / 3) })],
      [
        'commit',
        () =>
          s.commit(
            [],
            [
              { kind: 'set', path: 'd/small', data: { a: 2 } },
              { kind: 'set', path: 'd/3', data: big(MAX_DOCUMENT_BYTES + 1) },
            ],
          ),
      ],
    ];
    for (const [name, write] of tooBig) {
      expect(write, name).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
    expect(ids(s.query({ collection: 'd' }))).toEqual(['fits', 'small']);
    expect(s.getDoc('d/small').data).toEqual({ a: 1 });
  });
});

describe('transactions', () => {
  it('commits only while every read document keeps its version', () => {
    const s = storeWith({ 'c/1': { n: 0 } });
    const read = s.getDoc('c/1');
    s.update('c/1', { n: 5 });
    expect(
      s.commit(
        [{ path: 'c/1', version: read.version }],
        [{ kind: 'set', path: 'c/1', data: { n: 1 } }],
      ),
    ).toBe('conflict');
    expect(s.getDoc('c/1').data).toEqual({ n: 5 });
    const again = s.getDoc('c/1');
    expect(
      s.commit(
        [{ path: 'c/1', version: again.version }],
        [{ kind: 'update', path: 'c/1', data: { n: 6 } }],
      ),
    ).toBe('committed');
    expect(s.getDoc('c/1').data).toEqual({ n: 6 });
  });

  it('sees a document created after it was read as missing, and one deleted and re-created', () => {
    const s = DocumentStore.open(':memory:');
    const missing = s.getDoc('c/new');
    s.set('c/new', { n: 1 });
    expect(s.commit([{ path: 'c/new', version: missing.version }], [])).toBe('conflict');
    const read = s.getDoc('c/new');
    s.delete('c/new');
    s.set('c/new', { n: 1 });
    expect(s.commit([{ path: 'c/new', version: read.version }], [])).toBe('conflict');
  });

  it('writes nothing when one write of the commit fails', () => {
    const s = DocumentStore.open(':memory:');
    expect(() =>
      s.commit(
        [],
        [
          { kind: 'set', path: 'c/1', data: { n: 1 } },
          { kind: 'update', path: 'c/missing', data: { n: 1 } },
        ],
      ),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(s.getDoc('c/1').exists).toBe(false);
  });
});

describe('listeners', () => {
  it('gives the current result, then a new one only when the result changes', () => {
    const s = storeWith({ 'u/1': { type: 1, name: 'a' }, 'u/2': { type: 1, name: 'b' } });
    const results: string[][] = [];
    let current: WireDoc[] = [];
    const stop = s.watchQuery(
      {
        collection: 'u',
        where: [{ field: 'type', value: 1 }],
        orderBy: [{ field: 'name' }],
        limit: 2,
      },
      (event) => {
        current = nextResult(current, event, (d) => d);
        results.push(ids(current));
      },
    );
    s.set('u/3', { type: 1, name: 'c' }); // beyond the limit: result unchanged
    s.set('u/4', { type: 0, name: '0' }); // filtered out
    s.set('other/1', { type: 1, name: '0' });
    s.update('u/3', { name: '0' }); // enters at the top
    s.update('u/1', { type: 2 }); // leaves
    stop();
    s.delete('u/2');
    expect(results).toEqual([
      ['1', '2'],
      ['3', '1'],
      ['3', '2'],
    ]);
  });

  it('weighs a write only against the live queries of its collection and filter values', () => {
    const s = DocumentStore.open(':memory:');
    for (let i = 0; i < 100; i++) {
      s.watchQuery({ collection: 'users', where: [{ field: 'id', value: `u${i}` }] }, () => {});
    }
    s.watchQuery({ collection: 'users' }, () => {});
    s.watchQuery({ collection: 'users/1/sub' }, () => {});
    const take = vi.spyOn(QueryView.prototype, 'take');
    const weighed = () => {
      const count = take.mock.calls.length;
      take.mockClear();
      return count;
    };
    s.set('users/1', { id: 'u5' });
    expect(weighed()).toBe(2); // its own filter value, and the unfiltered query
    s.update('users/1', { id: 'u7' });
    expect(weighed()).toBe(3); // the value it leaves, the one it takes, the unfiltered
    s.set('users/2', { name: 'no id' });
    expect(weighed()).toBe(1);
    take.mockRestore();
  });

  it('follows one document through creation, change and deletion', () => {
    const s = DocumentStore.open(':memory:');
    const seen: unknown[] = [];
    s.watchDoc('u/1', (d) => seen.push(d.data));
    s.set('u/1', { a: 1 });
    s.set('u/2', { a: 1 });
    s.update('u/1', { a: 2 });
    s.delete('u/1');
    expect(seen).toEqual([null, { a: 1 }, { a: 2 }, null]);
  });

  it('keeps writing when a listener throws', () => {
    const s = DocumentStore.open(':memory:');
    const errors = console.error;
    console.error = () => {};
    try {
      s.watchDoc('u/1', (d) => {
        if (d.exists) throw new Error('listener fault');
      });
      s.set('u/1', { a: 1 });
    } finally {
      console.error = errors;
    }
    expect(s.getDoc('u/1').data).toEqual({ a: 1 });
  });
});

describe('persistence', () => {
  let dir = '';
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('applies a write once however often its write id comes, across a restart too', () => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
    const file = join(dir, 'store.sqlite');
    let s = DocumentStore.open(file);
    s.set('c/1', { n: 0 });
    const writes: [string, (st: DocumentStore) => unknown][] = [
      ['add', (st) => st.add('lines', { text: 'hi' }, 'w-add')],
      ['set', (st) => st.set('c/2', { n: 1 }, 'w-set')],
      ['update', (st) => st.update('c/1', { n: 1 }, 'w-update')],
      [
        'commit',
        (st) =>
          st.commit(
            [{ path: 'c/1', version: 4 }], // as the update before left it
            [{ kind: 'update', path: 'c/1', data: { n: 2 } }],
            'w-commit',
          ),
      ],
      ['delete', (st) => st.delete('c/2', 'w-delete')],
    ];
    const first = writes.map(([, write]) => write(s));
    const state = () => [s.query({ collection: 'lines' }), s.getDoc('c/1'), s.getDoc('c/2')];
    const after = state();
    expect(first[3]).toBe('committed');
    for (const round of [1, 2]) {
      if (round === 2) {
        s.close();
        s = DocumentStore.open(file);
      }
      // every write again, in the same order: same answers, nothing written
      expect(writes.map(([, write]) => write(s))).toEqual(first);
      expect(state()).toEqual(after);
    }
    s.close();
  });

  it('opens a large file without reading its documents into memory', () => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
    const file = join(dir, 'store.sqlite');
    const first = DocumentStore.open(file);
    const text = 'ဘ'.repeat(30_000); // 90 KB a document
    for (let i = 0; i < 300; i++) first.set(`messages/${i % 10}/chatList/${i}`, { i, text });
    first.close();
    const heapBefore = process.memoryUsage().heapUsed;
    const second = DocumentStore.open(file);
    const grew = process.memoryUsage().heapUsed - heapBefore;
    expect(grew).toBeLessThan(8 * 1024 * 1024); // the documents take 27 MB
    expect(
      second.query({ collection: 'messages/3/chatList', limit: 2 }).map((d) => d.data?.i),
    ).toEqual([103, 113]);
    second.close();
  });

  it('keeps documents and versions across a reopen of the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
    const file = join(dir, 'data', 'store.sqlite');
    const first = DocumentStore.open(file);
    first.set('users/1', { id: '2001', age: 20, on: true, tags: ['x'], extra: null });
    first.add('messages/1/chatList', { text: 'မင်္ဂလာပါ' });
    first.set('gone/1', { a: 1 });
    const goneVersion = first.getDoc('gone/1').version;
    first.delete('gone/1');
    const read = first.getDoc('users/1');
    first.close();

    const second = DocumentStore.open(file);
    expect(second.getDoc('users/1')).toEqual(read);
    expect(second.query({ collection: 'messages/1/chatList' })[0].data).toEqual({
      text: 'မင်္ဂလာပါ',
    });
    // versions keep rising after a restart, so a stale read can never match a new document
    second.set('gone/1', { a: 1 });
    expect(second.getDoc('gone/1').version).toBeGreaterThan(goneVersion);
    second.close();
  });
});
