// The current result of a watched query, kept in order as commits arrive, so
// a commit costs each listener a binary search rather than a new query.
import { comparator, matches, rank } from './compiledQuery';
import type { CompiledQuery, Ranked } from './compiledQuery';
import type { Change, StoredDocument } from './types';

export class LiveQuery {
  private readonly ranked: Ranked[];
  private readonly byId = new Map<string, Ranked>();
  private readonly compare: (a: Ranked, b: Ranked) => number;

  constructor(
    readonly query: CompiledQuery,
    initial: StoredDocument[],
  ) {
    this.compare = comparator(query);
    this.ranked = initial.map((doc) => rank(query, doc));
    for (const r of this.ranked) this.byId.set(r.doc.id, r);
  }

  docs(): StoredDocument[] {
    return this.ranked.map((r) => r.doc);
  }

  /** Position of `r`, or where it would go. */
  private position(r: Ranked): number {
    let lo = 0;
    let hi = this.ranked.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.ranked[mid], r) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Applies a commit; returns the changes as this query sees them (leaving = deleted). */
  apply(changes: Change[]): Change[] {
    const seen: Change[] = [];
    for (const change of changes) {
      if (change.collection !== this.query.collection) continue;
      const old = this.byId.get(change.id);
      const after = change.after && matches(this.query, change.after) ? change.after : null;
      if (!old && !after) continue;
      if (old) {
        this.ranked.splice(this.position(old), 1);
        this.byId.delete(change.id);
      }
      if (after) {
        const r = rank(this.query, after);
        this.ranked.splice(this.position(r), 0, r);
        this.byId.set(change.id, r);
      }
      seen.push({ collection: change.collection, id: change.id, before: old?.doc ?? null, after });
    }
    return seen;
  }
}
