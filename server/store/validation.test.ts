import { describe, expect, it } from 'vitest';
import type { Query } from '../../contract/cloud/types';
import { FieldValue, Timestamp } from '../../contract/cloud/values';
import type { WriteData } from '../../contract/cloud/values';
import type { DocumentStore, Write } from './DocumentStore';
import { set, update, useTempStore } from '../testing/testStore';

const t = useTempStore();
const bad = <T>(value: unknown) => value as T;
const long = (bytes: number) => 'é'.repeat(bytes / 2);

describe('refused with invalid-argument, nothing written', () => {
  const cases: { name: string; run: (s: DocumentStore) => unknown; message: RegExp }[] = [
    {
      name: 'undefined value',
      run: (s) => s.commit([set('docs', 'x', bad({ a: undefined }))]),
      message: /"a": undefined/,
    },
    {
      name: 'function value',
      run: (s) => s.commit([set('docs', 'x', bad({ m: { f: () => 1 } }))]),
      message: /"m"\.f: a function/,
    },
    {
      name: 'Date value',
      run: (s) => s.commit([set('docs', 'x', bad({ d: new Date() }))]),
      message: /use Timestamp/,
    },
    {
      name: 'class instance',
      run: (s) => s.commit([set('docs', 'x', bad({ r: new Map() }))]),
      message: /instance of Map/,
    },
    { name: 'bigint', run: (s) => s.commit([set('docs', 'x', bad({ n: 1n }))]), message: /bigint/ },
    {
      name: 'list in a list',
      run: (s) => s.commit([set('docs', 'x', { l: [[1]] })]),
      message: /list cannot directly contain a list/,
    },
    {
      name: 'hole in a list',
      run: (s) => s.commit([set('docs', 'x', bad({ l: Array(2) }))]),
      message: /hole/,
    },
    {
      name: 'increment in a list',
      run: (s) => s.commit([set('docs', 'x', { l: [FieldValue.increment(1)] })]),
      message: /increment cannot be inside a list/,
    },
    {
      name: 'data that is not a map',
      run: (s) => s.commit([set('docs', 'x', bad([1]))]),
      message: /must be a map/,
    },
    {
      name: 'empty field name',
      run: (s) => s.commit([set('docs', 'x', { m: { '': 1 } })]),
      message: /Empty field name/,
    },
    {
      name: 'reserved field name',
      run: (s) => s.commit([set('docs', 'x', { ['__proto__']: 1 } as WriteData)]),
      message: /reserved/,
    },
    {
      name: 'unpaired surrogate in text',
      run: (s) => s.commit([set('docs', 'x', { t: '\ud800' })]),
      message: /unpaired surrogate/,
    },
    {
      name: 'empty document id',
      run: (s) => s.commit([set('docs', '', {})]),
      message: /Document id must be a non-empty/,
    },
    {
      name: 'id with a slash',
      run: (s) => s.commit([set('docs', 'a/b', {})]),
      message: /must not contain "\/"/,
    },
    {
      name: 'id over 1500 bytes',
      run: (s) => s.commit([set('docs', long(1502), {})]),
      message: /longer than 1500 bytes/,
    },
    { name: 'id ".."', run: (s) => s.commit([set('docs', '..', {})]), message: /reserved/ },
    {
      name: 'empty collection name',
      run: (s) => s.commit([set('', 'x', {})]),
      message: /Collection name must be/,
    },
    { name: 'collection with a slash', run: (s) => s.get('a/b', 'x'), message: /must not contain/ },
    {
      name: 'update path with an empty segment',
      run: (s) => s.commit([update('docs', 'x', { 'a..b': 1 })]),
      message: /empty segment/,
    },
    {
      name: 'update path ending in a dot',
      run: (s) => s.commit([update('docs', 'x', { 'a.': 1 })]),
      message: /empty segment/,
    },
    {
      name: 'update paths that overlap',
      run: (s) => s.commit([update('docs', 'x', { a: 1, 'a.b': 2 })]),
      message: /conflicts/,
    },
    {
      name: 'unknown write kind',
      run: (s) => s.commit([bad<Write>({ kind: 'upsert', collection: 'docs', id: 'x' })]),
      message: /Unknown write kind/,
    },
    {
      name: 'bad precondition version',
      run: (s) => s.commit([], { preconditions: [{ collection: 'docs', id: 'x', version: 1.5 }] }),
      message: /integer or null/,
    },
    {
      name: 'query on an empty field path',
      run: (s) => s.query({ collection: 'docs', orderBy: { field: '', direction: 'asc' } }),
      message: /non-empty/,
    },
    {
      name: 'query with a bad direction',
      run: (s) =>
        s.query(bad<Query>({ collection: 'docs', orderBy: { field: 'a', direction: 'up' } })),
      message: /"asc" or "desc"/,
    },
    {
      name: 'query with an unknown operator',
      run: (s) =>
        s.query(bad<Query>({ collection: 'docs', filters: [{ field: 'a', op: '<', value: 1 }] })),
      message: /operator "<"/,
    },
    {
      name: 'increment in a query',
      run: (s) =>
        s.query({
          collection: 'docs',
          filters: [{ field: 'a', op: '==', value: bad(FieldValue.increment(1)) }],
        }),
      message: /only allowed in a write/,
    },
    {
      name: 'writes that are not a list',
      run: (s) => s.commit(bad<Write[]>({ kind: 'delete' })),
      message: /must be a list/,
    },
    {
      name: 'query filters that are not a list',
      run: (s) => s.query(bad<Query>({ collection: 'docs', filters: { field: 'a' } })),
      message: /must be a list/,
    },
    {
      name: 'watching a bad id',
      run: (s) => s.watchDoc('docs', 'a/b', () => {}),
      message: /must not contain/,
    },
  ];
  it.each(cases)('$name', async ({ run, message }) => {
    await t.store.commit([set('docs', 'x', { kept: true })]);
    // A watch refuses at once; reads and commits refuse through their promise.
    await expect(
      (async () => {
        await run(t.store);
      })(),
    ).rejects.toThrow(
      expect.objectContaining({
        code: 'invalid-argument',
        message: expect.stringMatching(message),
      }),
    );
    expect((await t.store.query({ collection: 'docs' })).map((d) => d.data)).toEqual([
      { kept: true },
    ]);
  });
});

describe('accepted at the limits', () => {
  it.each([
    ['an id of exactly 1500 bytes', () => set('docs', long(1500), {})],
    ['a document just under 1 MiB', () => set('docs', 'big', { t: 'x'.repeat(1024 * 1024 - 20) })],
    ['a dotted key in set', () => set('docs', 'x', { 'a.b': new Timestamp(1) })],
  ])('%s', async (_name, write) => {
    expect(await t.store.commit([write()])).toHaveLength(1);
  });
});
