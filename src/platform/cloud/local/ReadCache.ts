// What the server last said of the documents and queries the signed-in user
// read, kept in the device's storage so that a read made without a connection
// answers from it at once, also after a reload. It holds one account's reads:
// signing out, or another account, empties it. Bounded by the characters it
// keeps: past the budget, the entries used longest ago go first.
import type { WireDocument, WireQuery } from '../../../../contract/cloud/wire';
import type { KeyValueStorage } from './session';

export interface ReadCacheOptions {
  storage: KeyValueStorage;
  /** The signed-in account, or null. */
  uid: () => string | null;
  /** Characters of content kept at most. */
  budget?: number;
}

interface Index {
  uid: string;
  /** Least recently used first. */
  entries: { key: string; size: number }[];
}

/**
 * Web Storage holds about five million characters for the whole origin, which
 * the session, the write queue and the preferences share; a fifth is kept here.
 */
export const readCacheBudget = 1_000_000;
const indexKey = 'orvane.readCache';
const entryPrefix = 'orvane.readCache:';

const docKey = (ref: { collection: string; id: string }) => `doc:${ref.collection}/${ref.id}`;
const queryPrefix = (collection: string) => `query:${collection}:`;
const queryKey = (query: WireQuery) => queryPrefix(query.collection) + JSON.stringify(query);

export class ReadCache {
  private index: Index | null;
  private readonly budget: number;

  constructor(private readonly options: ReadCacheOptions) {
    this.budget = options.budget ?? readCacheBudget;
    this.index = readIndex(options.storage);
    this.keepOnlyCurrentUser();
  }

  /**
   * The document as last read (null: it did not exist), or as a query last
   * brought it; undefined when never read.
   */
  doc(ref: { collection: string; id: string }): WireDocument | null | undefined {
    const read = this.read(docKey(ref)) as WireDocument | null | undefined;
    if (read !== undefined) return read;
    // the queries used last first; a query that left it out says nothing of it
    const prefix = queryPrefix(ref.collection);
    const queries = this.index?.entries.filter((e) => e.key.startsWith(prefix)) ?? [];
    for (const { key } of queries.reverse()) {
      const docs = this.read(key, false) as WireDocument[] | undefined;
      const found = docs?.find((d) => d.id === ref.id);
      if (found) return found;
    }
    return undefined;
  }

  putDoc(ref: { collection: string; id: string }, doc: WireDocument | null): void {
    this.write(docKey(ref), doc);
  }

  query(query: WireQuery): WireDocument[] | undefined {
    return this.read(queryKey(query)) as WireDocument[] | undefined;
  }

  putQuery(query: WireQuery, docs: WireDocument[]): void {
    this.write(queryKey(query), docs);
  }

  /** Empties the cache unless it holds the signed-in account's reads, e.g. after a sign-out. */
  keepOnlyCurrentUser(): void {
    if (this.index && this.index.uid !== this.options.uid()) this.clear();
  }

  private clear(): void {
    const { storage } = this.options;
    for (const entry of this.index?.entries ?? []) storage.removeItem(entryPrefix + entry.key);
    storage.removeItem(indexKey);
    this.index = null;
  }

  /** With `use`, the entry counts as the one used last. */
  private read(key: string, use = true): unknown {
    this.keepOnlyCurrentUser();
    const entry = this.index?.entries.find((e) => e.key === key);
    if (!this.index || !entry) return undefined;
    const text = this.options.storage.getItem(entryPrefix + key);
    if (text === null) return this.forget(key);
    if (use) {
      this.index.entries = [...this.index.entries.filter((e) => e !== entry), entry];
      this.saveIndex();
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return this.forget(key);
    }
  }

  private write(key: string, value: unknown): void {
    this.keepOnlyCurrentUser();
    const uid = this.options.uid();
    if (!uid) return;
    const index: Index = this.index ?? { uid, entries: [] };
    this.index = index;
    const text = JSON.stringify(value);
    const others = index.entries.filter((e) => e.key !== key);
    if (text.length > this.budget) {
      this.forget(key);
      return;
    }
    index.entries = [...others, { key, size: text.length }];
    let total = index.entries.reduce((sum, e) => sum + e.size, 0);
    while (total > this.budget) total -= this.evictOldest();
    for (;;) {
      try {
        this.options.storage.setItem(entryPrefix + key, text);
        break;
      } catch {
        // the origin's storage is full: make room from our own oldest, or keep nothing
        if (index.entries.length <= 1) return void this.forget(key);
        this.evictOldest();
      }
    }
    this.saveIndex();
  }

  private evictOldest(): number {
    const oldest = this.index?.entries.shift();
    if (!oldest) return 0;
    this.options.storage.removeItem(entryPrefix + oldest.key);
    return oldest.size;
  }

  private forget(key: string): undefined {
    this.options.storage.removeItem(entryPrefix + key);
    if (this.index) {
      this.index.entries = this.index.entries.filter((e) => e.key !== key);
      this.saveIndex();
    }
    return undefined;
  }

  private saveIndex(): void {
    try {
      if (this.index) this.options.storage.setItem(indexKey, JSON.stringify(this.index));
    } catch {
      // full: the entries stay readable for this visit through the index in memory
    }
  }
}

function readIndex(storage: KeyValueStorage): Index | null {
  try {
    const parsed = JSON.parse(storage.getItem(indexKey) ?? 'null') as Index | null;
    return parsed && typeof parsed.uid === 'string' && Array.isArray(parsed.entries)
      ? parsed
      : null;
  } catch {
    return null;
  }
}
