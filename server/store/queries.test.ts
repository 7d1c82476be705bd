import { describe, expect, it } from 'vitest';
import type { Query } from '../../contract/cloud/types';
import { Double, Timestamp } from '../../contract/cloud/values';
import type { CloudValue, DocumentData } from '../../contract/cloud/values';
import { remove, set, update, useTempStore } from '../testing/testStore';

const t = useTempStore();

async function seed(docs: Record<string, DocumentData>, collection = 'docs'): Promise<void> {
  await t.store.commit(Object.entries(docs).map(([id, data]) => set(collection, id, data)));
}
const ids = async (q: Query, store = t.store) => (await store.query(q)).map((d) => d.id);
const long = 'x'.repeat(3000);

// Firestore's order across types, and within each type.
const ordered: CloudValue[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1,
  new Double(0.5),
  1,
  new Double(2),
  Infinity,
  new Timestamp(-5),
  new Timestamp(10),
  '',
  'Z',
  'a',
  'a\u0000',
  'ab',
  long + 'a',
  long + 'b',
  'é',
  '\ufb00',
  '😀',
  [],
  [null],
  [1],
  [1, 2],
  [2],
  ['a'],
  {},
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { b: 0 },
];

describe('order', () => {
  // Ids run against the value order so that the order cannot come from ids.
  const docs = Object.fromEntries(
    ordered.map((v, i) => [`d${String(99 - i).padStart(2, '0')}`, { v }]),
  );
  const expected = ordered.map((_, i) => `d${String(99 - i).padStart(2, '0')}`);

  it.each([
    ['asc', expected],
    ['desc', [...expected].reverse()],
  ] as const)('orders values of every type %s', async (direction, order) => {
    await seed({ ...docs, none: { other: 1 } });
    expect(await ids({ collection: 'docs', orderBy: { field: 'v', direction } })).toEqual(order);
  });

  it('orders by a nested field the same way, leaving out documents without it', async () => {
    await seed(Object.fromEntries(Object.entries(docs).map(([id, { v }]) => [id, { m: { v } }])));
    await seed({ none: { m: { w: 1 } }, flat: { v: 1 } });
    expect(await ids({ collection: 'docs', orderBy: { field: 'm.v', direction: 'asc' } })).toEqual(
      expected,
    );
  });

  // Byte order of ids: 'a' < U+FB00 < U+1F600, though UTF-16 puts the emoji first.
  it.each([
    ['v', 'asc', ['a', '\ufb00', '😀']],
    ['v', 'desc', ['😀', '\ufb00', 'a']],
    ['m.v', 'asc', ['a', '\ufb00', '😀']],
    ['m.v', 'desc', ['😀', '\ufb00', 'a']],
  ] as const)(
    'breaks ties on %s by id in the direction of the order (%s)',
    async (field, direction, order) => {
      await seed({
        '😀': { v: 1, m: { v: 1 } },
        '\ufb00': { v: new Double(1), m: { v: 1 } },
        a: { v: 1, m: { v: 1 } },
      });
      expect(await ids({ collection: 'docs', orderBy: { field, direction } })).toEqual(order);
    },
  );

  it('keeps the index right when another store on the same documents writes', async () => {
    const byDate: Query = { collection: 'docs', orderBy: { field: 'date', direction: 'asc' } };
    await seed({ a: { date: 2 } });
    expect(await ids(byDate)).toEqual(['a']);
    const other = await t.openAnother();
    await other.commit([set('docs', 'b', { date: 1 }), update('docs', 'a', { date: 'x' })]);
    expect(await ids(byDate)).toEqual(['b', 'a']);
  });

  it('keeps up an index, and the order of versions, that another store changed after this one wrote', async () => {
    const byDate: Query = { collection: 'docs', orderBy: { field: 'date', direction: 'asc' } };
    const [a] = await t.store.commit([set('docs', 'a', { date: 2 })]);
    const other = await t.openAnother();
    expect(await ids(byDate, other)).toEqual(['a']);
    const [c] = await other.commit([set('docs', 'c', { date: 3 })]);
    const [b] = await t.store.commit([set('docs', 'b', { date: 1 })]);
    const [first, second, third] = [a, c, b].map((change) => change.after!.version);
    expect(second).toBeGreaterThan(first);
    expect(third).toBeGreaterThan(second);
    for (const store of [t.store, other]) expect(await ids(byDate, store)).toEqual(['b', 'a', 'c']);
  });

  it('a read sees at once what another store on the same documents commits', async () => {
    await seed({ a: { n: 1 } });
    const other = await t.openAnother();
    for (const [commit, expected] of [
      [() => other.commit([update('docs', 'a', { n: 2 })]), { n: 2 }],
      [() => t.store.commit([update('docs', 'a', { m: 1 })]), { n: 2, m: 1 }],
      [() => other.commit([remove('docs', 'a')]), null],
      [() => other.commit([set('docs', 'a', { n: 3 })]), { n: 3 }],
    ] as const) {
      await commit();
      for (const store of [t.store, other]) {
        expect((await store.get('docs', 'a'))?.data ?? null).toEqual(expected);
      }
    }
  });

  it('lists a whole collection by id in byte order, and only that collection', async () => {
    await seed({ b: {}, a: {}, B: {}, é: {}, '\ufb00': {}, '😀': {} });
    await seed({ a: {} }, 'other');
    expect(await ids({ collection: 'docs' })).toEqual(['B', 'a', 'b', 'é', '\ufb00', '😀']);
  });

  it('keeps the order right after updates and deletes', async () => {
    await seed({
      a: { date: new Timestamp(1) },
      b: { date: new Timestamp(2) },
      c: { date: new Timestamp(3) },
    });
    const byDate: Query = { collection: 'docs', orderBy: { field: 'date', direction: 'asc' } };
    expect(await ids(byDate)).toEqual(['a', 'b', 'c']);
    await t.store.commit([
      update('docs', 'a', { date: new Timestamp(4) }),
      remove('docs', 'b'),
      update('docs', 'c', { date: 'x' }),
    ]);
    await t.store.commit([set('docs', 'd', { title: 'no date' })]);
    expect(await ids({ collection: 'docs', orderBy: { field: 'date', direction: 'asc' } })).toEqual(
      ['a', 'c'],
    );
    await t.store.commit([update('docs', 'c', { date: new Timestamp(0) })]);
    expect(
      await ids({ collection: 'docs', orderBy: { field: 'date', direction: 'desc' } }),
    ).toEqual(['a', 'c']);
  });
});

describe('filters', () => {
  const values: Record<string, DocumentData> = {
    int: { v: 1, n: 3 },
    double: { v: new Double(1), n: 1 },
    half: { v: 1.5, n: 2 },
    text: { v: '1' },
    bool: { v: true },
    nil: { v: null },
    time: { v: new Timestamp(1) },
    list: { v: [1] },
    map: { v: { a: 1 } },
    longA: { v: long + 'a' },
    longB: { v: long + 'b' },
    missing: { w: 1 },
  };
  const cases: { name: string; q: Omit<Query, 'collection'>; result: string[] }[] = [
    {
      name: 'equality matches int and double alike',
      q: { filters: [{ field: 'v', op: '==', value: 1 }] },
      result: ['double', 'int'],
    },
    {
      name: 'equality with a double',
      q: { filters: [{ field: 'v', op: '==', value: new Double(1) }] },
      result: ['double', 'int'],
    },
    {
      name: 'equality with null matches null only',
      q: { filters: [{ field: 'v', op: '==', value: null }] },
      result: ['nil'],
    },
    {
      name: 'equality with a list',
      q: { filters: [{ field: 'v', op: '==', value: [1] }] },
      result: ['list'],
    },
    {
      name: 'equality with a map',
      q: { filters: [{ field: 'v', op: '==', value: { a: new Double(1) } }] },
      result: ['map'],
    },
    {
      name: 'equality on text past the index length',
      q: { filters: [{ field: 'v', op: '==', value: long + 'b' }] },
      result: ['longB'],
    },
    {
      name: 'equality on a nested field',
      q: { filters: [{ field: 'v.a', op: '==', value: 1 }] },
      result: ['map'],
    },
    {
      name: 'range with both bounds inclusive',
      q: { filters: [{ field: 'v', op: 'between', from: 1, to: 1.5 }] },
      result: ['double', 'half', 'int'],
    },
    {
      name: 'range matches only its bounds\u2019 type',
      q: { filters: [{ field: 'v', op: 'between', from: -100, to: 100 }] },
      result: ['double', 'half', 'int'],
    },
    {
      name: 'range of timestamps',
      q: { filters: [{ field: 'v', op: 'between', from: new Timestamp(0), to: new Timestamp(1) }] },
      result: ['time'],
    },
    {
      name: 'range of text past the index length',
      q: { filters: [{ field: 'v', op: 'between', from: long + 'b', to: long + 'c' }] },
      result: ['longB'],
    },
    {
      name: 'range with bounds of two types matches nothing',
      q: { filters: [{ field: 'v', op: 'between', from: 0, to: 'z' }] },
      result: [],
    },
    {
      name: 'equality and order by another field',
      q: {
        filters: [{ field: 'v', op: '==', value: 1 }],
        orderBy: { field: 'n', direction: 'asc' },
      },
      result: ['double', 'int'],
    },
    {
      name: 'range and order by another field, descending',
      q: {
        filters: [{ field: 'v', op: 'between', from: 0, to: 2 }],
        orderBy: { field: 'n', direction: 'desc' },
      },
      result: ['int', 'half', 'double'],
    },
    {
      name: 'range and order on the same field',
      q: {
        filters: [{ field: 'v', op: 'between', from: 1, to: 2 }],
        orderBy: { field: 'v', direction: 'desc' },
      },
      result: ['half', 'int', 'double'],
    },
    {
      name: 'two filters',
      q: {
        filters: [
          { field: 'v', op: '==', value: 1 },
          { field: 'n', op: 'between', from: 2, to: 5 },
        ],
      },
      result: ['int'],
    },
  ];
  it.each(cases)('$name', async ({ q, result }) => {
    await seed(values);
    expect(await ids({ collection: 'docs', ...q })).toEqual(result);
  });

  it('finds paid events within inclusive instants, ordered by "timestamp"', async () => {
    const at = (h: number) => new Timestamp(Date.UTC(2024, 0, 1, h));
    await seed(
      {
        e1: { timestamp: at(0), value: 0.5 },
        e2: { timestamp: at(6), value: 1.25 },
        e3: { timestamp: at(12), value: 2 },
        e4: { timestamp: at(13), value: 1 },
      },
      'paid_events',
    );
    const events = await t.store.query({
      collection: 'paid_events',
      filters: [{ field: 'timestamp', op: 'between', from: at(0), to: at(12) }],
    });
    expect(events.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
  });
});

describe('limit', () => {
  const byV = (direction: 'asc' | 'desc', limit: number, extra: Partial<Query> = {}): Query => ({
    collection: 'docs',
    orderBy: { field: 'v', direction },
    limit,
    ...extra,
  });

  it.each([
    { name: 'the first in ascending order', q: byV('asc', 2), want: ['e', 'd'] },
    { name: 'the first in descending order', q: byV('desc', 2), want: ['a', 'b'] },
    { name: 'all when there are fewer', q: byV('asc', 10), want: ['e', 'd', 'c', 'b', 'a'] },
    {
      name: 'the first that pass a filter',
      q: byV('asc', 2, { filters: [{ field: 'even', op: '==', value: true }] }),
      want: ['d', 'b'],
    },
    {
      name: 'the first by id without an order',
      q: { collection: 'docs', limit: 3 },
      want: ['a', 'b', 'c'],
    },
  ])('gives $name', async ({ q, want }) => {
    await seed({
      a: { v: 5, even: false },
      b: { v: 4, even: true },
      c: { v: 3, even: false },
      d: { v: 2, even: true },
      e: { v: 1, even: false },
    });
    expect(await ids(q)).toEqual(want);
  });

  it('sorts in memory when order keys were cut short in the index', async () => {
    await seed({ a: { v: long + 'b' }, b: { v: long + 'a' }, c: { v: long + 'c' } });
    expect(await ids(byV('asc', 2))).toEqual(['b', 'a']);
  });

  describe('read from the index only as far as needed', () => {
    // short and cut-short order keys, ids against the value order, a field only some have
    const values: CloudValue[] = ['b', long + 'c', 3, long + 'a', 'a', 1, long + 'b', 2, 'c'];
    const docs = Object.fromEntries(
      values.map((v, i) => [
        `d${9 - i}`,
        { v, even: i % 2 === 0, ...(i % 3 ? { n: { v: i } } : {}) },
      ]),
    );
    const queries: Record<string, Query> = {
      'by v ascending': { collection: 'docs', orderBy: { field: 'v', direction: 'asc' } },
      'by v descending': { collection: 'docs', orderBy: { field: 'v', direction: 'desc' } },
      'by v, filtered on another field': {
        collection: 'docs',
        orderBy: { field: 'v', direction: 'asc' },
        filters: [{ field: 'even', op: '==', value: false }],
      },
      'by v within a range': {
        collection: 'docs',
        orderBy: { field: 'v', direction: 'desc' },
        filters: [{ field: 'v', op: 'between', from: 'a', to: long + 'b' }],
      },
      'by a nested field': { collection: 'docs', orderBy: { field: 'n.v', direction: 'desc' } },
      'by id, filtered': {
        collection: 'docs',
        filters: [{ field: 'even', op: '==', value: true }],
      },
    };
    it.each(Object.entries(queries))('gives the first of the whole answer: %s', async (_, q) => {
      await seed(docs);
      const whole = await ids(q);
      for (const limit of [1, 2, 4, 6, whole.length + 1]) {
        expect(await ids({ ...q, limit })).toEqual(whole.slice(0, limit));
      }
    });

    it('orders the cut-short keys a limit reaches into', async () => {
      await seed(docs);
      expect(await ids({ ...queries['by v ascending'], limit: 8 })).toEqual([
        'd4',
        'd2',
        'd7',
        'd5',
        'd9',
        'd1',
        'd6',
        'd3',
      ]);
      expect(await ids({ ...queries['by v descending'], limit: 2 })).toEqual(['d8', 'd3']);
    });
  });

  it.each([0, -1, 1.5, '2'])('refuses the limit %s', async (limit) => {
    await expect(t.store.query({ collection: 'docs', limit } as unknown as Query)).rejects.toThrow(
      /limit/,
    );
  });

  it('is refused on a live query', () => {
    expect(() => t.store.watchQuery(byV('asc', 1), () => undefined)).toThrow(/live query/);
  });
});
