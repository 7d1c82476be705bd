// The kept reads' bounds: the budget and a full storage make room from the
// entries used longest ago, and an account's reads never serve another.
import { describe, expect, it } from 'vitest';
import type { WireDocument } from '../../../../contract/cloud/wire';
import { ReadCache } from './ReadCache';
import type { KeyValueStorage } from './session';

class Storage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  /** Characters the origin may hold in all. */
  constructor(private readonly quota = Infinity) {}
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => {
    const others = [...this.items].filter(([k]) => k !== key);
    const used = others.reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    if (used + key.length + value.length > this.quota)
      throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  };
  removeItem = (key: string) => void this.items.delete(key);
}

/** A document whose kept form is about `size` characters. */
const doc = (id: string, size = 100): WireDocument =>
  ({ id, version: 1, data: { text: { s: 'x'.repeat(size) } } }) as unknown as WireDocument;
const ref = (id: string) => ({ collection: 'storys', id });
const kept = (cache: ReadCache, ids: string[]) =>
  ids.filter((id) => cache.doc(ref(id)) !== undefined);

describe('ReadCache', () => {
  it.each([
    {
      case: 'past the budget the entry used longest ago goes, a read counting as a use',
      budget: 450,
      quota: Infinity,
      steps: (cache: ReadCache) => {
        for (const id of ['a', 'b', 'c']) cache.putDoc(ref(id), doc(id));
        cache.doc(ref('a'));
        cache.putDoc(ref('d'), doc('d'));
      },
      left: ['a', 'c', 'd'],
    },
    {
      case: 'an entry larger than the budget is not kept, and its older state goes',
      budget: 450,
      quota: Infinity,
      steps: (cache: ReadCache) => {
        cache.putDoc(ref('a'), doc('a'));
        cache.putDoc(ref('b'), doc('b'));
        cache.putDoc(ref('b'), doc('b', 1000));
      },
      left: ['a'],
    },
    {
      case: 'a full storage makes room from the oldest entries',
      budget: 10_000,
      quota: 800,
      steps: (cache: ReadCache) => {
        for (const id of ['a', 'b', 'c', 'd']) cache.putDoc(ref(id), doc(id));
      },
      left: ['b', 'c', 'd'],
    },
  ])('$case', ({ budget, quota, steps, left }) => {
    const cache = new ReadCache({ storage: new Storage(quota), uid: () => 'u1', budget });
    steps(cache);
    expect(kept(cache, ['a', 'b', 'c', 'd'])).toEqual(left);
  });

  it('finds a document that only a query brought, the query used last first', () => {
    const cache = new ReadCache({ storage: new Storage(), uid: () => 'u1' });
    const older = { ...doc('a'), version: 1 };
    const newer = { ...doc('a'), version: 2 };
    cache.putQuery({ collection: 'storys', limit: 1 } as never, [older]);
    cache.putQuery({ collection: 'storys' } as never, [newer, doc('b')]);
    cache.putQuery({ collection: 'users' } as never, [doc('c')]);
    expect(cache.doc(ref('a'))).toEqual(newer);
    expect(cache.doc(ref('c'))).toBeUndefined();
    cache.putDoc(ref('b'), null);
    expect(cache.doc(ref('b'))).toBeNull();
  });

  it("keeps one account's reads: another account, or none, finds nothing of them", () => {
    const storage = new Storage();
    let uid: string | null = 'u1';
    new ReadCache({ storage, uid: () => uid }).putDoc(ref('a'), doc('a'));
    expect(new ReadCache({ storage, uid: () => uid }).doc(ref('a'))).toEqual(doc('a'));
    uid = 'u2';
    const other = new ReadCache({ storage, uid: () => uid });
    expect(other.doc(ref('a'))).toBeUndefined();
    expect([...storage.items.values()].join()).not.toContain('xxx');
    other.putDoc(ref('b'), doc('b'));
    uid = null;
    other.keepOnlyCurrentUser();
    expect(storage.items.size).toBe(0);
  });
});
