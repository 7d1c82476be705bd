import { describe, expect, it, vi } from 'vitest';
import type { Query } from '../../contract/cloud/types';
import { FieldValue, Timestamp } from '../../contract/cloud/values';
import type { Change, StoredDocument } from './DocumentStore';
import { remove, set, testPostgresUrl, update, useTempStore } from '../testing/testStore';

const t = useTempStore();
const summary = (changes: Change[]) =>
  changes.map((c) => `${c.before ? 'had' : '-'}>${c.after ? 'has' : '-'} ${c.id}`);

describe('watchDoc', () => {
  it('gives the current state, then the state after each commit that touches the document', async () => {
    const states: unknown[] = [];
    t.store.watchDoc('docs', 'a', (doc) => states.push(doc?.data ?? null));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    await t.store.commit([set('docs', 'a', { n: 1 })]);
    await t.store.commit([set('docs', 'b', { n: 1 })]);
    await t.store.commit([update('docs', 'a', { n: 2 })]);
    await t.store.commit([remove('docs', 'a')]);
    expect(states).toEqual([null, { n: 1 }, { n: 2 }, null]);
  });

  it('stops after unsubscribing', async () => {
    const heard = vi.fn();
    const stop = t.store.watchDoc('docs', 'a', heard);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    stop();
    await t.store.commit([set('docs', 'a', {})]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('watchQuery', () => {
  const published: Query = {
    collection: 'storys',
    filters: [{ field: 'published', op: '==', value: true }],
    orderBy: { field: 'date', direction: 'asc' },
  };
  const story = (date: number, isPublished = true) => ({
    date: new Timestamp(date),
    published: isPublished,
  });

  it('sees documents arrive, change, leave the result and go, in commit order', async () => {
    await t.store.commit([set('storys', 's1', story(10))]);
    const calls: { ids: string[]; changes: string[] }[] = [];
    t.store.watchQuery(published, (docs, changes) =>
      calls.push({ ids: docs.map((d) => d.id), changes: summary(changes) }),
    );
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await t.store.commit([set('storys', 's2', story(5))]);
    await t.store.commit([set('storys', 'hidden', story(1, false))]);
    await t.store.commit([update('storys', 's1', { date: new Timestamp(1) })]);
    await t.store.commit([update('storys', 's2', { published: false })]);
    await t.store.commit([
      update('storys', 's2', { published: true }),
      set('storys', 's3', story(7)),
    ]);
    await t.store.commit([remove('storys', 's1'), set('users', 'u', {})]);
    await t.store.commit([update('storys', 's3', { date: 'not a timestamp' })]);
    expect(calls).toEqual([
      { ids: ['s1'], changes: ['->has s1'] },
      { ids: ['s2', 's1'], changes: ['->has s2'] },
      { ids: ['s1', 's2'], changes: ['had>has s1'] },
      { ids: ['s1'], changes: ['had>- s2'] },
      { ids: ['s1', 's2', 's3'], changes: ['->has s2', '->has s3'] },
      { ids: ['s2', 's3'], changes: ['had>- s1'] },
      { ids: ['s2', 's3'], changes: ['had>has s3'] },
    ]);
  });

  it('keeps its result equal to a fresh query through many commits', async () => {
    const q: Query = {
      collection: 'docs',
      filters: [{ field: 'n', op: 'between', from: 10, to: 80 }],
      orderBy: { field: 'd', direction: 'desc' },
    };
    let latest: StoredDocument[] | null = null;
    t.store.watchQuery(q, (docs) => (latest = docs));
    await vi.waitFor(() => expect(latest).not.toBeNull());
    let seed = 7;
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let i = 0; i < 300; i++) {
      const id = `d${random(40)}`;
      const choice = random(4);
      if (choice === 0) await t.store.commit([remove('docs', id)]);
      else if (choice === 1) await t.store.commit([set('docs', id, { n: random(100) })]);
      else await t.store.commit([set('docs', id, { n: random(100), d: random(10) })]);
      expect(latest!.map((d) => d.id)).toEqual((await t.store.query(q)).map((d) => d.id));
    }
  });

  it('delivers commits made by a listener after the commit that woke it, to everyone', async () => {
    const logs: string[][] = [[], []];
    let started = 0;
    for (const log of logs) {
      t.store.watchQuery({ collection: 'docs' }, async (_docs, changes) => {
        if (changes.length === 0) started++;
        for (const c of changes) log.push(c.id);
        if (changes.some((c) => c.id === 'first' && !c.before)) {
          await t.store.commit([set('docs', 'second', {})]);
        }
      });
    }
    await vi.waitFor(() => expect(started).toBe(2));
    await t.store.commit([set('docs', 'first', {})]);
    // The listeners' own commits may land after the one that woke them has returned.
    await vi.waitFor(() =>
      expect(logs).toEqual([
        ['first', 'second', 'second'],
        ['first', 'second', 'second'],
      ]),
    );
  });

  it('a listener registered while commits are being delivered hears each commit once', async () => {
    const late: string[] = [];
    t.store.watchDoc('docs', 'a', async (doc) => {
      if (doc?.data.n === 1) {
        await t.store.commit([update('docs', 'a', { n: 2 })]);
        t.store.watchQuery({ collection: 'docs' }, (docs) =>
          late.push(docs.map((d) => `${d.id}${d.data.n}`).join()),
        );
      }
    });
    await t.store.commit([set('docs', 'a', { n: 1 })]);
    await vi.waitFor(() => expect(late).toHaveLength(1));
    await t.store.commit([set('docs', 'b', { n: 3 })]);
    expect(late).toEqual(['a2', 'a2,b3']);
  });

  it('a throwing listener breaks neither the commit nor the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard = vi.fn();
    t.store.watchQuery({ collection: 'docs' }, (docs) => {
      if (docs.length > 0) throw new Error('listener bug');
    });
    t.store.watchDoc('docs', 'a', (doc) => {
      if (doc) throw new Error('listener bug');
    });
    t.store.watchQuery({ collection: 'docs' }, heard);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(await t.store.commit([set('docs', 'a', {})])).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(await t.store.get('docs', 'a')).not.toBeNull();
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('stops after unsubscribing', async () => {
    const heard = vi.fn();
    const stop = t.store.watchQuery({ collection: 'docs' }, heard);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    await t.store.commit([set('docs', 'a', {})]);
    stop();
    await t.store.commit([set('docs', 'b', {})]);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

// Several servers share a PostgreSQL database only; a SQLite file has one server.
describe.skipIf(!testPostgresUrl())('commits of several servers at once', () => {
  it('reach a listener on each server once, in the order of their versions', async () => {
    const others = [await t.openAnother(), await t.openAnother()];
    await t.store.commit([set('docs', 'n', { n: 0 }), set('docs', 'x', { n: 0 })]);
    const heard = [t.store, ...others].map((store) => {
      const counts: number[] = [];
      const chains: Record<string, { before: number | null; after: number | null }[]> = {};
      store.watchDoc('docs', 'n', (doc) => counts.push(doc?.data.n as number));
      store.watchQuery({ collection: 'docs' }, (_docs, changes) => {
        for (const { id, before, after } of changes) {
          (chains[id] ??= []).push({
            before: before?.version ?? null,
            after: after?.version ?? null,
          });
        }
      });
      return { counts, chains };
    });
    await vi.waitFor(() => expect(heard.map((h) => h.counts)).toEqual([[0], [0], [0]]));
    // Four writers a server; most commits touch documents of their own, so they overlap.
    const rounds = 30;
    let increments = 0;
    await Promise.all(
      [t.store, ...others].flatMap((store, s) =>
        [0, 1, 2, 3].map(async (w) => {
          for (let i = 0; i < rounds; i++) {
            const writes = [set('docs', `s${s}w${w}-${i % 3}`, { i })];
            if (i % 5 === 0) {
              writes.push(update('docs', 'n', { n: FieldValue.increment(1) }));
              increments++;
            }
            if (i % 7 === 0) writes.push(update('docs', 'x', { n: i }));
            await store.commit(writes);
          }
        }),
      ),
    );
    const total = increments;
    const final = await t.store.query({ collection: 'docs' });
    for (const { counts, chains } of heard) {
      await vi.waitFor(() => expect(counts.at(-1)).toBe(total), 10_000);
      expect(counts).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
      for (const doc of final) {
        // Each change starts from the one before: none lost, repeated or out of order.
        await vi.waitFor(() => expect(chains[doc.id].at(-1)!.after).toBe(doc.version), 10_000);
        const chain = chains[doc.id];
        for (let i = 1; i < chain.length; i++) expect(chain[i].before).toBe(chain[i - 1].after);
      }
    }
  });
});
