import { describe, expect, it } from 'vitest';
import { Double, FieldValue, Timestamp } from '../../contract/cloud/values';
import type { CloudValue, DocumentData, WriteData } from '../../contract/cloud/values';
import { remove, set, update, useTempStore } from '../testing/testStore';

const t = useTempStore();
const inc = FieldValue.increment;

async function seed(data: DocumentData | null): Promise<void> {
  if (data) await t.store.commit([set('docs', 'x', data)]);
}

describe('write modes', () => {
  const cases: {
    name: string;
    before: DocumentData | null;
    write: WriteData;
    mode: 'set' | 'merge' | 'update';
    after: DocumentData;
  }[] = [
    {
      name: 'set replaces the whole document',
      before: { a: 1, m: { x: 1 } },
      mode: 'set',
      write: { m: { y: 2 } },
      after: { m: { y: 2 } },
    },
    {
      name: 'set creates a document',
      before: null,
      mode: 'set',
      write: { a: 'b' },
      after: { a: 'b' },
    },
    {
      name: 'set takes dotted keys literally',
      before: null,
      mode: 'set',
      write: { 'a.b': 1 },
      after: { 'a.b': 1 },
    },
    {
      name: 'merge keeps other fields and merges nested maps',
      before: { a: 1, m: { x: 1, y: 2 } },
      mode: 'merge',
      write: { m: { y: 3, z: 4 } },
      after: { a: 1, m: { x: 1, y: 3, z: 4 } },
    },
    {
      name: 'merge creates a missing document',
      before: null,
      mode: 'merge',
      write: { enableAds: true },
      after: { enableAds: true },
    },
    {
      name: 'merge replaces lists',
      before: { l: [1, 2] },
      mode: 'merge',
      write: { l: [3] },
      after: { l: [3] },
    },
    {
      name: 'merge of an empty map replaces the map',
      before: { m: { x: 1 } },
      mode: 'merge',
      write: { m: {} },
      after: { m: {} },
    },
    {
      name: 'merge of a map over a non-map',
      before: { m: 's' },
      mode: 'merge',
      write: { m: { x: 1 } },
      after: { m: { x: 1 } },
    },
    {
      name: 'update changes only the named fields',
      before: { a: 1, b: 2 },
      mode: 'update',
      write: { b: 3 },
      after: { a: 1, b: 3 },
    },
    {
      name: 'update of a dotted path adds to a map',
      before: { viewers: { u1: true } },
      mode: 'update',
      write: { 'viewers.u2': true },
      after: { viewers: { u1: true, u2: true } },
    },
    {
      name: 'update creates intermediate maps',
      before: { a: 1 },
      mode: 'update',
      write: { 'm.n.o': 1 },
      after: { a: 1, m: { n: { o: 1 } } },
    },
    {
      name: 'update replaces a non-map on the path',
      before: { m: 5 },
      mode: 'update',
      write: { 'm.n': 1 },
      after: { m: { n: 1 } },
    },
    {
      name: 'update of a map field replaces the whole map',
      before: { ai: { override: false, ai_type: 1 } },
      mode: 'update',
      write: { ai: { override: true } },
      after: { ai: { override: true } },
    },
    {
      name: 'update with an increment and a viewer entry',
      before: { views: 0 },
      mode: 'update',
      write: { views: inc(1), 'viewers.u1': true },
      after: { views: 1, viewers: { u1: true } },
    },
    {
      name: 'update with no fields keeps the document',
      before: { a: 1 },
      mode: 'update',
      write: {},
      after: { a: 1 },
    },
    {
      name: 'set counts an increment from 0',
      before: { n: 5 },
      mode: 'set',
      write: { n: inc(2) },
      after: { n: 2 },
    },
    {
      name: 'merge applies an increment to the stored value',
      before: { n: 5, m: { k: 1 } },
      mode: 'merge',
      write: { m: { k: inc(2) } },
      after: { n: 5, m: { k: 3 } },
    },
  ];
  it.each(cases)('$name', async ({ before, write, mode, after }) => {
    await seed(before);
    const w =
      mode === 'update' ? update('docs', 'x', write) : set('docs', 'x', write, mode === 'merge');
    await t.store.commit([w]);
    expect((await t.store.get('docs', 'x'))?.data).toEqual(after);
  });

  it('update of a missing document fails with not-found', async () => {
    await expect(t.store.commit([update('docs', 'x', { a: 1 })])).rejects.toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    expect(await t.store.get('docs', 'x')).toBeNull();
  });

  it('delete removes the document; deleting a missing one changes nothing', async () => {
    await seed({ a: 1 });
    expect(await t.store.commit([remove('docs', 'x')])).toHaveLength(1);
    expect(await t.store.get('docs', 'x')).toBeNull();
    expect(await t.store.commit([remove('docs', 'x')])).toEqual([]);
  });

  it('does not keep references to what the caller passed', async () => {
    const data = { m: { x: 1 }, l: [1] };
    await t.store.commit([set('docs', 'x', data)]);
    data.m.x = 2;
    data.l.push(2);
    expect((await t.store.get('docs', 'x'))?.data).toEqual({ m: { x: 1 }, l: [1] });
  });
});

describe('increment', () => {
  const max = Number.MAX_SAFE_INTEGER;
  const cases: { name: string; base: CloudValue | undefined; by: number; result: CloudValue }[] = [
    { name: 'int + int stays int', base: 5, by: 2, result: 7 },
    { name: 'int - int', base: 5, by: -7, result: -2 },
    { name: 'int + fraction becomes double', base: 1, by: 0.5, result: new Double(1.5) },
    { name: 'double + int stays double', base: new Double(2), by: 1, result: new Double(3) },
    { name: 'double + fraction', base: new Double(1.25), by: 0.5, result: new Double(1.75) },
    { name: 'missing counts as 0', base: undefined, by: 1, result: 1 },
    { name: 'missing + fraction', base: undefined, by: 0.5, result: new Double(0.5) },
    { name: 'a string counts as 0', base: 'x', by: 3, result: 3 },
    { name: 'null counts as 0', base: null, by: 3, result: 3 },
    { name: 'an int stops at the largest safe integer', base: max, by: 1, result: max },
  ];
  it.each(cases)('$name', async ({ base, by, result }) => {
    await seed(base === undefined ? { other: 1 } : { n: base });
    await t.store.commit([update('docs', 'x', { n: inc(by) })]);
    expect((await t.store.get('docs', 'x'))?.data.n).toEqual(result);
  });
});

describe('integers beyond the exact range', () => {
  // Made doubles they would change type and value without a word: refused instead.
  it.each<[string, WriteData]>([
    ['a whole number', { n: 2 ** 60 }],
    ['a negative one', { n: -(2 ** 53) }],
    ['one in a map in a list', { l: [{ n: 2 ** 53 }] }],
    ['a whole increment', { n: inc(2 ** 60) }],
  ])('%s is refused and nothing is written', async (_name, data) => {
    await expect(t.store.commit([set('docs', 'x', data)])).rejects.toThrow(
      /beyond ±9007199254740991/,
    );
    expect(await t.store.get('docs', 'x')).toBeNull();
  });
});

describe('stored values keep their type', () => {
  const max = Number.MAX_SAFE_INTEGER;
  const values: { name: string; written: CloudValue; read: CloudValue }[] = [
    { name: 'int', written: 42, read: 42 },
    { name: 'whole double', written: new Double(1), read: new Double(1) },
    { name: 'fractional number', written: 1.5, read: new Double(1.5) },
    { name: 'the largest exact integers', written: [max, -max], read: [max, -max] },
    { name: 'negative zero', written: -0, read: new Double(-0) },
    { name: 'NaN', written: NaN, read: new Double(NaN) },
    { name: 'infinity', written: new Double(-Infinity), read: new Double(-Infinity) },
    {
      name: 'timestamp',
      written: new Timestamp(1700000000123),
      read: new Timestamp(1700000000123),
    },
    { name: 'text', written: 'a\u0000b "q" é 😀', read: 'a\u0000b "q" é 😀' },
    { name: 'booleans and null', written: [true, false, null], read: [true, false, null] },
    {
      name: 'list of maps',
      written: [{ a: 1 }, { b: [2.5] }],
      read: [{ a: 1 }, { b: [new Double(2.5)] }],
    },
    {
      name: 'nested map',
      written: { m: { d: new Double(3), t: new Timestamp(0) } },
      read: { m: { d: new Double(3), t: new Timestamp(0) } },
    },
  ];
  it.each(values)('$name survives a reopen', async ({ written, read }) => {
    await t.store.commit([set('docs', 'x', { v: written })]);
    const value = (await (await t.reopen()).get('docs', 'x'))?.data.v;
    expect(value).toEqual(read);
    if (read instanceof Double) expect(Object.is((value as Double).value, read.value)).toBe(true);
  });

  it('hands out documents that cannot be changed behind the store', async () => {
    const [change] = await t.store.commit([set('docs', 'x', { m: { a: 1 } })]);
    expect(() => {
      (change.after!.data.m as DocumentData).a = 2;
    }).toThrow(TypeError);
    expect(change.after!.data.m).toEqual({ a: 1 });
  });
});

it('newId gives 20 random characters of [A-Za-z0-9]', () => {
  const ids = new Set(Array.from({ length: 1000 }, () => t.store.newId()));
  expect(ids.size).toBe(1000);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  const chars = new Set([...ids].join(''));
  expect(chars.size).toBe(62);
});
