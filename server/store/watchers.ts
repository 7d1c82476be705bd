// Live listeners. Commits are delivered one after another in commit order,
// even when a listener commits again; a listener that throws is logged and
// does not stop the others.
import { LiveQuery } from './liveQuery';
import type { Change, DocListener, QueryListener, StoredDocument } from './types';

/**
 * The commits already in the state a listener started from: those up to a
 * sequence number, or (where commits may become visible out of number order)
 * whichever a test says.
 */
export type Since = number | ((sequence: number) => boolean);

interface Watch {
  since: Since;
  active: boolean;
}

function isNew(watch: Watch, sequence: number): boolean {
  return typeof watch.since === 'number' ? sequence > watch.since : !watch.since(sequence);
}
interface DocWatch extends Watch {
  listener: DocListener;
}
interface QueryWatch extends Watch {
  live: LiveQuery;
  listener: QueryListener;
}

function safely(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('A store listener failed:', error);
  }
}

export class Watchers {
  private readonly docs = new Map<string, Set<DocWatch>>();
  private readonly queries = new Map<string, Set<QueryWatch>>();
  private readonly pending: { sequence: number; changes: Change[] }[] = [];
  private delivering = false;

  private static add<W extends Watch>(map: Map<string, Set<W>>, key: string, watch: W): () => void {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(watch);
    return () => {
      watch.active = false;
      set.delete(watch);
      if (set.size === 0 && map.get(key) === set) map.delete(key);
    };
  }

  watchDoc(
    key: string,
    since: Since,
    doc: StoredDocument | null,
    listener: DocListener,
  ): () => void {
    const watch: DocWatch = { since, active: true, listener };
    const stop = Watchers.add(this.docs, key, watch);
    safely(() => listener(doc));
    return stop;
  }

  watchQuery(since: Since, live: LiveQuery, listener: QueryListener): () => void {
    const watch: QueryWatch = { since, active: true, live, listener };
    const stop = Watchers.add(this.queries, live.query.collection, watch);
    const docs = live.docs();
    safely(() =>
      listener(
        docs,
        docs.map((doc) => ({ collection: doc.collection, id: doc.id, before: null, after: doc })),
      ),
    );
    return stop;
  }

  publish(sequence: number, changes: Change[]): void {
    this.pending.push({ sequence, changes });
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.pending.shift(); next; next = this.pending.shift()) this.deliver(next);
    } finally {
      this.delivering = false;
    }
  }

  private deliver({ sequence, changes }: { sequence: number; changes: Change[] }): void {
    for (const change of changes) {
      for (const watch of [...(this.docs.get(`${change.collection}/${change.id}`) ?? [])]) {
        if (watch.active && isNew(watch, sequence)) safely(() => watch.listener(change.after));
      }
    }
    const collections = new Set(changes.map((c) => c.collection));
    for (const collection of collections) {
      for (const watch of [...(this.queries.get(collection) ?? [])]) {
        if (!watch.active || !isNew(watch, sequence)) continue;
        const seen = watch.live.apply(changes);
        if (seen.length > 0) {
          const docs = watch.live.docs();
          safely(() => watch.listener(docs, seen));
        }
      }
    }
  }

  clear(): void {
    for (const set of [...this.docs.values(), ...this.queries.values()]) {
      for (const watch of set) watch.active = false;
    }
    this.docs.clear();
    this.queries.clear();
  }
}
