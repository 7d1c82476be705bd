import { describe, expect, it, vi } from 'vitest';
import { StoreError } from './DocumentStore';
import { FieldValue } from '../../contract/cloud/values';
import type { Change, CommitOptions, DocumentStore, StoredDocument, Write } from './DocumentStore';
import { remove, set, testPostgresUrl, update, useTempStore } from '../testing/testStore';

const t = useTempStore();
const all = async () => (await t.store.query({ collection: 'docs' })).map((d) => [d.id, d.data]);

describe('versions', () => {
  it('are the sequence number of the commit that last wrote the document', async () => {
    await t.store.commit([set('docs', 'a', { n: 1 })]);
    await t.store.commit([set('docs', 'b', { n: 1 }), set('docs', 'c', { n: 1 })]);
    await t.store.commit([update('docs', 'a', { n: 2 })]);
    const versions = await Promise.all(['a', 'b', 'c'].map((id) => t.store.get('docs', id)));
    expect(versions.map((doc) => doc?.version)).toEqual([3, 2, 2]);
  });

  it('continue after a refused commit and after reopening', async () => {
    await t.store.commit([set('docs', 'a', {})]);
    await expect(t.store.commit([update('docs', 'missing', {})])).rejects.toThrow();
    await (await t.reopen()).commit([set('docs', 'b', {})]);
    expect((await t.store.get('docs', 'b'))?.version).toBe(2);
  });

  it('keep growing over many commits and between stores on the same documents', async () => {
    const other = await t.openAnother();
    const versions: number[] = [];
    const commitTo = async (store: DocumentStore, id: string) =>
      versions.push(
        (await store.commit([set('docs', id, { n: versions.length })]))[0].after!.version,
      );
    for (let i = 0; i < 1005; i++) await commitTo(t.store, 'a');
    for (const store of [other, t.store, t.store, other, other, t.store])
      await commitTo(store, 'b');
    expect(versions.slice(0, 1005)).toEqual(versions.slice(0, 1005).map((_, i) => i + 1));
    for (let i = 1005; i < versions.length; i++)
      expect(versions[i]).toBeGreaterThan(versions[i - 1]);
  });
});

describe('one commit, one change per document', () => {
  it('reports the state before the commit and after all its writes', async () => {
    await t.store.commit([set('docs', 'a', { n: 1 })]);
    const changes = await t.store.commit([
      update('docs', 'a', { n: 2 }),
      set('docs', 'b', { n: 1 }),
      update('docs', 'a', { m: 1 }),
      set('docs', 'c', {}),
      remove('docs', 'c'),
    ]);
    expect(changes.map((c) => [c.id, c.before?.data ?? null, c.after?.data ?? null])).toEqual([
      ['a', { n: 1 }, { n: 2, m: 1 }],
      ['b', null, { n: 1 }],
    ]);
    expect(changes[0].after?.version).toBe(2);
  });
});

describe('all or nothing', () => {
  const refused: { name: string; writes: Write[]; options?: CommitOptions; code: string }[] = [
    {
      name: 'authorize throws',
      writes: [set('docs', 'b', { n: 1 }), remove('docs', 'a')],
      options: {
        authorize: () => {
          throw new StoreError('permission-denied', 'not yours');
        },
      },
      code: 'permission-denied',
    },
    {
      name: 'a version precondition does not hold',
      writes: [set('docs', 'b', { n: 1 }), update('docs', 'a', { n: 2 })],
      options: { preconditions: [{ collection: 'docs', id: 'a', version: 99 }] },
      code: 'aborted',
    },
    {
      name: 'a document that must not exist exists',
      writes: [set('docs', 'b', { n: 1 })],
      options: { preconditions: [{ collection: 'docs', id: 'a', version: null }] },
      code: 'aborted',
    },
    {
      name: 'a document that must exist is missing',
      writes: [set('docs', 'b', { n: 1 })],
      options: { preconditions: [{ collection: 'docs', id: 'zz', version: 1 }] },
      code: 'aborted',
    },
    {
      name: 'a later write updates a missing document',
      writes: [set('docs', 'b', { n: 1 }), remove('docs', 'a'), update('docs', 'zz', { n: 1 })],
      code: 'not-found',
    },
    {
      name: 'a document grows past 1 MiB',
      writes: [set('docs', 'b', { n: 1 }), set('docs', 'big', { text: 'x'.repeat(1024 * 1024) })],
      code: 'invalid-argument',
    },
  ];
  it.each(refused)(
    'nothing is written or announced when $name',
    async ({ writes, options, code }) => {
      await t.store.commit([set('docs', 'a', { n: 1 })]);
      const heard = vi.fn();
      t.store.watchQuery({ collection: 'docs' }, heard);
      await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
      heard.mockClear();
      await expect(t.store.commit(writes, options)).rejects.toThrow(
        expect.objectContaining({ code }),
      );
      expect(await all()).toEqual([['a', { n: 1 }]]);
      expect(
        await t.store.query({ collection: 'docs', orderBy: { field: 'n', direction: 'asc' } }),
      ).toHaveLength(1);
      expect(heard).not.toHaveBeenCalled();
    },
  );

  it('preconditions that hold let the commit through', async () => {
    await t.store.commit([set('docs', 'a', { n: 1 })]);
    await t.store.commit([update('docs', 'a', { n: 2 }), set('docs', 'b', {})], {
      preconditions: [
        { collection: 'docs', id: 'a', version: 1 },
        { collection: 'docs', id: 'b', version: null },
      ],
    });
    expect(await all()).toEqual([
      ['a', { n: 2 }],
      ['b', {}],
    ]);
  });

  it('authorize sees the computed changes inside the transaction', async () => {
    await t.store.commit([set('docs', 'a', { views: 1 })]);
    let seen: Change[] = [];
    await t.store.commit([update('docs', 'a', { views: 2 })], {
      authorize: (changes) => {
        seen = changes;
        // Not yet visible outside the transaction's result.
        expect(changes[0].before?.data).toEqual({ views: 1 });
      },
    });
    expect(seen.map((c) => c.after?.data)).toEqual([{ views: 2 }]);
  });

  it('a query from a refused authorize leaves the indexes sound', async () => {
    const byN = { collection: 'docs', orderBy: { field: 'n', direction: 'asc' } } as const;
    await t.store.commit([set('docs', 'a', { n: 2 })]);
    let seenInside: Promise<StoredDocument[]> | undefined;
    await expect(
      t.store.commit([set('docs', 'b', { n: 1 })], {
        authorize: () => {
          // Runs inside the transaction that is then rolled back.
          seenInside = t.store.query(byN);
          throw new StoreError('permission-denied', 'no');
        },
      }),
    ).rejects.toThrow('no');
    expect((await seenInside!).map((d) => d.id)).toEqual(['a']);
    await t.store.commit([set('docs', 'c', { n: 3 })]);
    expect((await t.store.query(byN)).map((d) => d.id)).toEqual(['a', 'c']);
  });

  it('a commit cannot start from inside authorize', async () => {
    let inner: Promise<unknown> | undefined;
    await t.store.commit([set('docs', 'a', {})], {
      authorize: () => {
        inner = t.store.commit([set('docs', 'b', {})]);
        inner.catch(() => undefined); // looked at below, once the outer commit is done
      },
    });
    await expect(inner).rejects.toThrow(/another one/);
    expect(await all()).toEqual([['a', {}]]);
  });
});

describe('commits made at the same time', () => {
  const outcome = (settled: PromiseSettledResult<unknown>) =>
    settled.status === 'fulfilled' ? 'done' : (settled.reason as StoreError).code;

  it('each gets its own answer: the refused ones leave the others written', async () => {
    await t.store.commit([set('docs', 'a', { n: 1 })]);
    const heard: string[] = [];
    t.store.watchQuery({ collection: 'docs' }, (_docs, changes) =>
      heard.push(...changes.map((c) => `${c.id}@${c.after?.version}`)),
    );
    await vi.waitFor(() => expect(heard).toEqual(['a@1']));
    const refuse = () => {
      throw new StoreError('permission-denied', 'no');
    };
    const settled = await Promise.allSettled([
      t.store.commit([set('docs', 'b', { n: 1 })]),
      t.store.commit([update('docs', 'missing', { n: 1 })]),
      t.store.commit([set('docs', 'c', { n: 1 })], { authorize: refuse }),
      t.store.commit([update('docs', 'a', { n: 2 })], {
        preconditions: [{ collection: 'docs', id: 'a', version: 1 }],
      }),
      t.store.commit([set('docs', 'd', {})], {
        preconditions: [{ collection: 'docs', id: 'a', version: 7 }],
      }),
    ]);
    expect(settled.map(outcome)).toEqual([
      'done',
      'not-found',
      'permission-denied',
      'done',
      'aborted',
    ]);
    expect(await all()).toEqual([
      ['a', { n: 2 }],
      ['b', { n: 1 }],
    ]);
    const got = await Promise.all(['a', 'b', 'c', 'd'].map((id) => t.store.get('docs', id)));
    expect(got.map((doc) => doc?.data ?? null)).toEqual([{ n: 2 }, { n: 1 }, null, null]);
    const [b, a] = settled.filter((s) => s.status === 'fulfilled').map((s) => s.value[0]);
    expect(new Set([a.after?.version, b.after?.version])).toEqual(new Set([2, 3]));
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    expect(heard.slice(1).sort()).toEqual([`a@${a.after?.version}`, `b@${b.after?.version}`]);
  });

  it('on a document that does not exist yet, from two servers, lose nothing', async () => {
    const other = await t.openAnother();
    const stores = Array.from({ length: 10 }, (_, i) => (i % 2 ? other : t.store));
    // Creations that must find it missing: one is applied, the others are refused.
    const creations = await Promise.allSettled(
      stores.map((store, i) =>
        store.commit([set('docs', 'one', { by: i })], {
          preconditions: [{ collection: 'docs', id: 'one', version: null }],
        }),
      ),
    );
    expect(creations.map(outcome).sort()).toEqual([...Array(9).fill('aborted'), 'done']);
    const winner = creations.findIndex((settled) => settled.status === 'fulfilled');
    expect((await other.get('docs', 'one'))?.data).toEqual({ by: winner });
    // Increments that create it: each one counts.
    await Promise.all(
      stores.map((store) =>
        store.commit([set('docs', 'two', { n: FieldValue.increment(1) }, true)]),
      ),
    );
    expect((await other.get('docs', 'two'))?.data).toEqual({ n: 10 });
  });

  // PostgreSQL orders commits that wait together by who takes the lock first.
  it.skipIf(testPostgresUrl())(
    'apply in the order they were made, each on the one before',
    async () => {
      const states: unknown[] = [];
      t.store.watchDoc('docs', 'a', (doc) => states.push(doc && [doc.version, doc.data]));
      // Known missing in memory: the later commits must read what the earlier ones wrote.
      expect(await t.store.get('docs', 'a')).toBeNull();
      const settled = await Promise.allSettled([
        t.store.commit([set('docs', 'a', { n: 1 })]),
        t.store.commit([set('docs', 'b', {})], {
          preconditions: [{ collection: 'docs', id: 'a', version: null }],
        }),
        t.store.commit([update('docs', 'a', { m: 2 })]),
      ]);
      expect(settled.map(outcome)).toEqual(['done', 'aborted', 'done']);
      expect(states).toEqual([null, [1, { n: 1 }], [2, { n: 1, m: 2 }]]);
    },
  );
});
