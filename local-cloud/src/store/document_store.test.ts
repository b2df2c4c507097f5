import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextResult } from './changes';
import Database from 'better-sqlite3';
import { DocumentStore, QueryView, WRITE_ID_KEEP_MS, WRITE_ID_PURGE_EVERY } from './document_store';
import type { WireChange, WireDoc, WireQuery } from './protocol';
import { MAX_DOCUMENT_BYTES, MAX_FIELD_NAME_BYTES, MAX_ID_BYTES, MAX_PATH_DEPTH } from './values';

const ids = (docs: WireDoc[]) => docs.map((d) => d.id);

/** A live query's result kept from its events, as a client keeps it. */
function follow(s: DocumentStore, query: WireQuery) {
  let docs: WireDoc[] = [];
  const steps: WireChange[][] = [];
  const stop = s.watchQuery(query, (event) => {
    if (event.type === 'changes') steps.push(event.changes);
    docs = nextResult(docs, event, (d) => d);
  });
  return { ids: () => ids(docs), steps, stop };
}

function storeWith(docs: Record<string, Record<string, unknown>>): DocumentStore {
  const store = DocumentStore.open(':memory:');
  for (const [path, data] of Object.entries(docs)) store.set(path, data as never);
  return store;
}

describe('queries', () => {
  // "id" is looked up through its index, every other field by its path: both type-strictly
  const values: Record<string, unknown> = {
    int: 1,
    text: '1',
    true: true,
    false: false,
    null: null,
    zero: 0,
    list: [1, 'a'],
    map: { a: 1, b: [true] },
    lone: 'a\ud800',
  };
  const store = storeWith({
    ...Object.fromEntries(Object.entries(values).map(([k, v]) => [`c/${k}`, { v, id: v }])),
    'c/none': { other: 1 },
  });

  it.each(
    ['v', 'id'].flatMap((field) =>
      [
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
      ].map(([value, expected]) => [field, value, expected] as const),
    ),
  )('filters %s type-strictly on %j', (field, value, expected) => {
    expect(
      ids(store.query({ collection: 'c', where: [{ field, value: value as never }] })),
    ).toEqual(expected);
  });

  it.each([
    ['alone', [{ field: 'id', value: 'B7' }]],
    [
      'with other filters',
      [
        { field: 'id', value: 'B7' },
        { field: 'isDeleted', value: false },
      ],
    ],
  ])('looks accounts up by id through its index, %s', (_name, where) => {
    const s = DocumentStore.open(':memory:');
    for (let i = 0; i < 50; i++) s.set(`users/u${i}`, { id: `B${i % 10}`, isDeleted: false });
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    expect(ids(s.query({ collection: 'users', where }))).toEqual([
      'u17',
      'u27',
      'u37',
      'u47',
      'u7',
    ]);
    const text = prepare.mock.calls.map(([sql]) => sql).find((sql) => /FROM docs/.test(sql));
    const db = prepare.mock.contexts[0] as Database.Database;
    prepare.mockRestore();
    const blanks = (text?.match(/\?/g) ?? []).map(() => 'x');
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...blanks) as { detail: string }[];
    // not the whole collection walked in id order
    expect(plan.map((p) => p.detail).join(' | ')).toMatch(/USING INDEX docs_by_id_field/);
    s.close();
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
  // data whose path and JSON text together take `bytes`; `fill` is one character of text
  const sized = (path: string, bytes: number, fill = 'x') => {
    const room = bytes - Buffer.byteLength(path) - '{"text":""}'.length;
    const unit = Buffer.byteLength(fill);
    return { text: fill.repeat(Math.floor(room / unit)) + 'x'.repeat(room % unit) };
  };
  const refused = expect.objectContaining({ code: 'invalid-argument' });

  it('keeps a document of exactly 1 MiB with its path and refuses one byte more however it is written', () => {
    const s = DocumentStore.open(':memory:');
    s.set('d/fits', sized('d/fits', MAX_DOCUMENT_BYTES));
    s.set('d/small', { a: 1 });
    const added = s.add('d', sized('d/01234567890123456789', MAX_DOCUMENT_BYTES));
    const longId = `d/${'i'.repeat(1400)}`;
    const tooBig: [string, () => unknown][] = [
      ['set', () => s.set('d/1', sized('d/1', MAX_DOCUMENT_BYTES + 1))],
      ['add', () => s.add('d', sized('d/01234567890123456789', MAX_DOCUMENT_BYTES + 1))],
      ['update', () => s.update('d/fits', { t: 1 })],
      ['multi-byte text', () => s.set('d/2', sized('d/2', MAX_DOCUMENT_BYTES + 1, 'မ'))],
      // the data alone fits; with its path the document does not
      ['a long path', () => s.set(longId, sized('d/x', MAX_DOCUMENT_BYTES))],
      [
        'commit',
        () =>
          s.commit(
            [],
            [
              { kind: 'set', path: 'd/small', data: { a: 2 } },
              { kind: 'set', path: 'd/3', data: sized('d/3', MAX_DOCUMENT_BYTES + 1) },
            ],
          ),
      ],
      // the first write to the path fits; the commit's last one to it does not
      ...(
        [
          ['set', sized('d/small', MAX_DOCUMENT_BYTES + 1)],
          ['update', { b: 'x'.repeat(MAX_DOCUMENT_BYTES / 2) }],
        ] as const
      ).map(([kind, data]): [string, () => unknown] => [
        `commit whose second write (${kind}) takes a document past the limit`,
        () =>
          s.commit(
            [],
            [
              { kind: 'set', path: 'd/small', data: { half: 'x'.repeat(MAX_DOCUMENT_BYTES / 2) } },
              { kind, path: 'd/small', data },
            ],
          ),
      ]),
      [
        'commit that shrinks the document again',
        () =>
          s.commit(
            [],
            [
              { kind: 'set', path: 'd/small', data: sized('d/small', MAX_DOCUMENT_BYTES + 1) },
              { kind: 'set', path: 'd/small', data: { a: 3 } },
            ],
          ),
      ],
    ];
    for (const [name, write] of tooBig) expect(write, name).toThrow(refused);
    expect(ids(s.query({ collection: 'd' })).sort()).toEqual([added, 'fits', 'small'].sort());
    expect(s.getDoc('d/small').data).toEqual({ a: 1 });
    expect(s.getDoc('d/fits').data).toEqual(sized('d/fits', MAX_DOCUMENT_BYTES));
  });

  const atLimit = {
    id: 'x'.repeat(MAX_ID_BYTES),
    multiByteId: 'မ'.repeat(MAX_ID_BYTES / 3),
    field: 'f'.repeat(MAX_FIELD_NAME_BYTES),
    deepPath: Array.from({ length: MAX_PATH_DEPTH }, (_, i) => `c${i}/d`).join('/'),
  };

  it('takes ids, field names and paths at the production limits', () => {
    const s = DocumentStore.open(':memory:');
    s.set(`d/${atLimit.id}`, { [atLimit.field]: { [atLimit.field]: 1 } });
    s.set(`${atLimit.multiByteId}/1`, { a: 1 });
    s.set(atLimit.deepPath, { a: 1 });
    expect(s.getDoc(`d/${atLimit.id}`).exists).toBe(true);
    expect(s.getDoc(atLimit.deepPath).exists).toBe(true);
    const where = [{ field: atLimit.field, value: { [atLimit.field]: 1 } }];
    expect(ids(s.query({ collection: 'd', where }))).toEqual([atLimit.id]);
  });

  it.each<[string, (s: DocumentStore) => unknown]>([
    ['a document id one byte over', (s) => s.set(`d/${atLimit.id}x`, { a: 1 })],
    ['a collection id one byte over', (s) => s.add(`${atLimit.id}x`, { a: 1 })],
    ['a multi-byte id over in bytes', (s) => s.set(`d/${atLimit.multiByteId}မ`, { a: 1 })],
    ['a sub-collection id over', (s) => s.set(`d/1/${atLimit.id}x/2`, { a: 1 })],
    ['a read of an id over', (s) => s.getDoc(`d/${atLimit.id}x`)],
    ['a live document over', (s) => s.watchDoc(`d/${atLimit.id}x`, () => {})],
    ['a delete of an id over', (s) => s.delete(`d/${atLimit.id}x`)],
    ['a field name over', (s) => s.set('d/1', { [`${atLimit.field}x`]: 1 })],
    ['a nested field name over', (s) => s.set('d/1', { a: [{ [`${atLimit.field}x`]: 1 }] })],
    ['an update with a field name over', (s) => s.update('d/1', { [`${atLimit.field}x`]: 1 })],
    ['one collection deeper', (s) => s.set(`${atLimit.deepPath}/c/d`, { a: 1 })],
    ['a query one collection deeper', (s) => s.query({ collection: `${atLimit.deepPath}/c` })],
    [
      'a path over 6 KiB of ids that fit',
      (s) => s.set(Array.from({ length: 6 }, () => `c/${atLimit.id}`).join('/'), { a: 1 }),
    ],
    [
      'a filter on a field name over',
      (s) => s.query({ collection: 'd', where: [{ field: `${atLimit.field}x`, value: 1 }] }),
    ],
    [
      'an ordering on a field name over',
      (s) => s.query({ collection: 'd', orderBy: [{ field: `${atLimit.field}x` }] }),
    ],
    [
      'a commit with one path over',
      (s) =>
        s.commit(
          [],
          [
            { kind: 'set', path: 'd/ok', data: { a: 1 } },
            { kind: 'delete', path: `d/${atLimit.id}x` },
          ],
        ),
    ],
  ])('refuses %s with invalid-argument and stores nothing', (_name, write) => {
    const s = DocumentStore.open(':memory:');
    expect(() => write(s)).toThrow(refused);
    expect(s.query({ collection: 'd' })).toEqual([]);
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

  it('follows every filter of a live query, not only the first', () => {
    const s = DocumentStore.open(':memory:');
    const q = {
      collection: 'u',
      where: [
        { field: 'type', value: 1 },
        { field: 'on', value: true },
      ],
    };
    const live = follow(s, q);
    const seen: string[][] = [];
    const write = (fn: () => void) => {
      fn();
      seen.push(live.ids());
      expect(live.ids()).toEqual(ids(s.query(q)));
    };
    write(() => s.set('u/a', { type: 1, on: false })); // the first filter only
    write(() => s.set('u/b', { type: 1, on: true }));
    write(() => s.set('u/c', { type: 2, on: true })); // the second filter only
    write(() => s.update('u/b', { on: 'true' }));
    write(() => s.update('u/a', { on: true }));
    write(() => s.update('u/c', { type: 1 }));
    expect(seen).toEqual([[], ['b'], ['b'], [], ['a'], ['a', 'c']]);
  });

  it('takes in a changed document that it had left out', () => {
    const s = storeWith({
      'u/a': { type: 1, n: 1 },
      'u/b': { type: 1, n: 2 },
      'u/c': { type: 1, n: 3 },
      'u/d': { type: 0, n: 0 },
    });
    const filtered = follow(s, { collection: 'u', where: [{ field: 'type', value: 1 }] });
    const limited = follow(s, { collection: 'u', orderBy: [{ field: 'n' }], limit: 2 });
    expect([filtered.ids(), limited.ids()]).toEqual([
      ['a', 'b', 'c'],
      ['d', 'a'],
    ]);
    s.update('u/d', { type: 1, n: 4 }); // comes to match the filter; leaves the limited list
    expect([filtered.ids(), limited.ids()]).toEqual([
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
    ]);
    s.update('u/b', { n: 10 }); // moves past the end of the limited list: c comes in
    expect(limited.ids()).toEqual(['a', 'c']);
    s.delete('u/a'); // leaves: the next beyond the end comes in
    expect(limited.ids()).toEqual(['c', 'd']);
  });

  it('reads a limited live query again only when a document beyond its end may come in', () => {
    const s = DocumentStore.open(':memory:');
    const chat = 'messages/1/chatList';
    for (let i = 0; i < 50; i++) s.set(`${chat}/${100 + i}`, { t: i });
    const latest = follow(s, {
      collection: chat,
      orderBy: [{ field: 't', direction: 'desc' }],
      limit: 3,
    });
    const roomy = follow(s, { collection: chat, orderBy: [{ field: 't' }], limit: 100 });
    const reads = vi.spyOn(s as unknown as { runQuery: () => unknown }, 'runQuery');
    s.set(`${chat}/200`, { t: 50 }); // a new line: first of one, within the other
    s.update(`${chat}/149`, { seen: true }); // changed in place
    s.set(`${chat}/120`, { t: 20, edited: true }); // beyond the end of the first
    expect(reads).not.toHaveBeenCalled();
    s.delete(`${chat}/200`); // leaves the full one: the next line comes in from the file
    expect(reads).toHaveBeenCalledTimes(1);
    expect(latest.ids()).toEqual(['149', '148', '147']);
    expect(roomy.ids()).toEqual(ids(s.query({ collection: chat, orderBy: [{ field: 't' }] })));
    reads.mockRestore();
  });

  it('keeps every live result as a fresh query gives it, through any order of writes', () => {
    const s = DocumentStore.open(':memory:');
    const queries: WireQuery[] = [
      { collection: 'c' },
      { collection: 'c', limit: 3 },
      { collection: 'c', orderBy: [{ field: 'n' }], limit: 4 },
      { collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 },
      { collection: 'c', where: [{ field: 'g', value: 1 }], orderBy: [{ field: 'n' }], limit: 3 },
      {
        collection: 'c',
        where: [
          { field: 'g', value: 1 },
          { field: 'h', value: true },
        ],
      },
    ];
    const lives = queries.map((q) => follow(s, q));
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let step = 0; step < 600; step++) {
      const path = `c/${random(12)}`;
      const data = { n: random(6), g: random(2), h: random(2) === 0 };
      const kind = random(5);
      if (kind === 0) s.delete(path);
      else if (kind === 1 && s.getDoc(path).exists) s.update(path, { n: data.n });
      else if (kind === 2) {
        s.commit(
          [],
          [
            { kind: 'set', path, data },
            { kind: 'delete', path: `c/${random(12)}` },
            { kind: 'set', path: `c/${random(12)}`, data: { ...data, n: random(6) } },
          ],
        );
      } else s.set(path, data);
      lives.forEach((live, i) =>
        expect(live.ids(), `step ${step}, query ${i}`).toEqual(ids(s.query(queries[i]))),
      );
    }
  });

  it('gives the steps for a removed first document and for a new version in place', () => {
    const s = storeWith({ 'u/a': { n: 1 }, 'u/b': { n: 2 }, 'u/c': { n: 3 } });
    for (const limit of [undefined, 3]) {
      const live = follow(s, { collection: 'u', orderBy: [{ field: 'n' }], limit });
      s.delete('u/a');
      s.update('u/b', { note: 'x' });
      const steps = live.steps.map((list) =>
        list.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex, c.doc.data]),
      );
      expect(steps).toEqual([
        [['removed', 'a', 0, -1, { n: 1 }]],
        [['modified', 'b', 0, 0, { n: 2, note: 'x' }]],
      ]);
      live.stop();
      s.set('u/a', { n: 1 });
      s.set('u/b', { n: 2 });
    }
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

  it('refuses a write id sent again with another operation, target or body', () => {
    const s = storeWith({ 'c/1': { n: 0 } });
    const lineId = s.add('lines', { text: 'hi', at: 1 }, 'w-add');
    s.set('c/2', { n: 1, m: [1] }, 'w-set');
    const v = s.getDoc('c/1').version;
    s.commit(
      [{ path: 'c/1', version: v }],
      [{ kind: 'update', path: 'c/1', data: { n: 2 } }],
      'w-tx',
    );
    const state = () => [s.query({ collection: 'lines' }), s.query({ collection: 'c' })];
    const before = state();
    // the same request again, with its maps' keys in another order: the first answer
    expect(s.add('lines', { at: 1, text: 'hi' }, 'w-add')).toBe(lineId);
    s.set('c/2', { m: [1], n: 1 }, 'w-set');
    expect(
      s.commit(
        [{ version: v, path: 'c/1' }],
        [{ path: 'c/1', kind: 'update', data: { n: 2 } }],
        'w-tx',
      ),
    ).toBe('committed');
    const differing: [string, () => unknown][] = [
      ['add under a set’s id', () => s.add('c', { n: 1, m: [1] }, 'w-set')],
      ['set under an add’s id', () => s.set(`lines/${lineId}`, { text: 'hi', at: 1 }, 'w-add')],
      ['add to another collection', () => s.add('other', { text: 'hi', at: 1 }, 'w-add')],
      ['add of another body', () => s.add('lines', { text: 'hi!', at: 1 }, 'w-add')],
      ['set of another path', () => s.set('c/3', { n: 1, m: [1] }, 'w-set')],
      ['set of another body', () => s.set('c/2', { n: 1, m: [2] }, 'w-set')],
      ['update under a set’s id', () => s.update('c/2', { n: 1, m: [1] }, 'w-set')],
      ['delete under a set’s id', () => s.delete('c/2', 'w-set')],
      ['commit under a set’s id', () => s.commit([], [], 'w-set')],
      [
        'commit with other reads',
        () => s.commit([], [{ kind: 'update', path: 'c/1', data: { n: 2 } }], 'w-tx'),
      ],
      [
        'commit with other writes',
        () =>
          s.commit(
            [{ path: 'c/1', version: v }],
            [{ kind: 'set', path: 'c/1', data: { n: 2 } }],
            'w-tx',
          ),
      ],
    ];
    for (const [name, write] of differing) {
      expect(write, name).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
    expect(state()).toEqual(before);
  });

  it('answers write ids kept before requests were recorded', () => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
    const file = join(dir, 'store.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE write_ids (id TEXT PRIMARY KEY, outcome TEXT NOT NULL, at INTEGER NOT NULL);
      INSERT INTO write_ids VALUES ('w-set', 'null', ${Date.now()}), ('w-add', '{"id":"L1"}', ${Date.now()});`);
    old.close();
    const s = DocumentStore.open(file);
    s.set('c/1', { n: 1 }, 'w-set');
    expect(s.getDoc('c/1').exists).toBe(false);
    expect(s.add('lines', { text: 'hi' }, 'w-add')).toBe('L1');
    expect(() => s.add('lines', { text: 'hi' }, 'w-set')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(s.query({ collection: 'lines' })).toEqual([]);
    s.close();
  });

  it('forgets a write id only once it is older than ten minutes', () => {
    let now = 1_000_000;
    const s = DocumentStore.open(':memory:', { now: () => now });
    const lines = () => s.query({ collection: 'lines' }).length;
    const first = s.add('lines', { text: 'hi' }, 'w-first');
    const fill = (tag: string) => {
      for (let i = 0; i < WRITE_ID_PURGE_EVERY; i++)
        s.set(`fill/${tag}${i}`, { i }, `w-${tag}${i}`);
    };
    now += WRITE_ID_KEEP_MS - 1;
    fill('a'); // old write ids are let go among these: the first is not old enough yet
    expect(s.add('lines', { text: 'hi' }, 'w-first')).toBe(first);
    expect(lines()).toBe(1);
    now += 2;
    fill('b');
    // older than ten minutes: forgotten, so the same write lands again
    expect(s.add('lines', { text: 'hi' }, 'w-first')).not.toBe(first);
    expect(lines()).toBe(2);
    // what came in the last ten minutes is still known
    const kept = s.getDoc('fill/a0').version;
    s.set('fill/a0', { i: 0 }, 'w-a0');
    expect(s.getDoc('fill/a0').version).toBe(kept);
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

  it('refuses writes on a full disk as out of space, logs it once a minute, serves reads and loses nothing acknowledged', () => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
    const file = join(dir, 'store.sqlite');
    const first = DocumentStore.open(file);
    for (let i = 0; i < 20; i++) first.set(`chat/${i}`, { i, text: 'ဘ'.repeat(500) });
    first.close();
    const sqlite = new Database(file);
    const pages = sqlite.pragma('page_count', { simple: true }) as number;
    sqlite.close();

    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let now = Date.UTC(2027, 0, 5);
    // the file may not grow: a disk with no room left
    const full = DocumentStore.open(file, { now: () => now, maxPageCount: pages });
    const seen: WireDoc[] = [];
    full.watchDoc('chat/big', (doc) => seen.push(doc));
    const big = { text: 'x'.repeat(200_000) };
    const outOfSpace = expect.objectContaining({
      code: 'resource-exhausted',
      message: expect.stringContaining('out of space'),
    });
    const writes: [string, () => unknown][] = [
      ['set', () => full.set('chat/big', big, 'w-big')],
      ['add', () => full.add('chat', big)],
      ['commit', () => full.commit([], [{ kind: 'set', path: 'chat/big', data: big }])],
    ];
    for (const [name, write] of writes) expect(write, name).toThrow(outOfSpace);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('out of space');
    now += 59_000;
    expect(() => full.set('chat/big', big)).toThrow(outOfSpace);
    expect(log).toHaveBeenCalledTimes(1);
    now += 1_000;
    expect(() => full.set('chat/big', big)).toThrow(outOfSpace);
    expect(log).toHaveBeenCalledTimes(2);
    // reads go on, and no listener heard of a write that was not stored
    expect(full.query({ collection: 'chat' })).toHaveLength(20);
    expect(full.getDoc('chat/3').data).toEqual({ i: 3, text: 'ဘ'.repeat(500) });
    expect(seen.map((d) => d.exists)).toEqual([false]);
    full.close();

    // with room again: everything acknowledged is there, nothing refused, and the refused
    // write id was not kept, so the phone's resend lands
    const roomy = DocumentStore.open(file);
    expect(roomy.query({ collection: 'chat' })).toHaveLength(20);
    expect(roomy.getDoc('chat/19').data).toEqual({ i: 19, text: 'ဘ'.repeat(500) });
    expect(roomy.getDoc('chat/big').exists).toBe(false);
    roomy.set('chat/big', big, 'w-big');
    expect(roomy.getDoc('chat/big').data).toEqual(big);
    roomy.close();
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
