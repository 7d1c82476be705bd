// A checked query with its order keys worked out once, and the two questions
// both the one-off query and the live listeners ask of a document.
import type { Query } from '../../contract/cloud/types';
import { orderKey, typeClass } from './ordering';
import { compareUtf8, valueAt } from '../../contract/cloud/values';
import type { TypeClass } from './ordering';
import { invalid } from '../../contract/store/StoreError';
import type { StoredDocument } from './types';
import { checkName, normalizeQueryValue, parseFieldPath } from './validate';

export type CompiledFilter =
  | { path: string[]; op: '=='; key: Buffer }
  | {
      path: string[];
      op: 'between';
      from: Buffer;
      to: Buffer;
      fromType: TypeClass;
      toType: TypeClass;
    };

export interface CompiledQuery {
  collection: string;
  filters: CompiledFilter[];
  orderBy: { path: string[]; desc: boolean } | null;
  limit: number | null;
}

export function compileQuery(q: Query): CompiledQuery {
  if (typeof q !== 'object' || q === null) throw invalid('A query must be an object');
  const collection = checkName('Collection name', q.collection);
  if (q.filters !== undefined && !Array.isArray(q.filters))
    throw invalid('Query filters must be a list');
  const filters = (q.filters ?? []).map((f): CompiledFilter => {
    if (typeof f !== 'object' || f === null) throw invalid('A query filter must be an object');
    const path = parseFieldPath(f.field);
    if (f.op === '==') {
      return {
        path,
        op: '==',
        key: orderKey(normalizeQueryValue(f.value, `filter on "${f.field}"`)),
      };
    }
    if (f.op === 'between') {
      const from = normalizeQueryValue(f.from, `lower bound on "${f.field}"`);
      const to = normalizeQueryValue(f.to, `upper bound on "${f.field}"`);
      return {
        path,
        op: 'between',
        from: orderKey(from),
        to: orderKey(to),
        fromType: typeClass(from),
        toType: typeClass(to),
      };
    }
    throw invalid(`Unsupported filter operator "${(f as { op: unknown }).op}"`);
  });
  let orderBy: CompiledQuery['orderBy'] = null;
  if (q.orderBy) {
    const { field, direction } = q.orderBy;
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Order direction must be "asc" or "desc", got "${direction}"`);
    }
    orderBy = { path: parseFieldPath(field), desc: direction === 'desc' };
  }
  let limit: number | null = null;
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 1) {
      throw invalid(`A query limit must be a whole number of at least 1, got ${String(q.limit)}`);
    }
    limit = q.limit;
  }
  return { collection, filters, orderBy, limit };
}

/** A query for a live listener, which follows every document it matches: no limit. */
export function compileLiveQuery(q: Query): CompiledQuery {
  const compiled = compileQuery(q);
  // a live window over the first documents would need its own bookkeeping of what leaves it
  if (compiled.limit !== null) throw invalid('A live query cannot have a limit');
  return compiled;
}

/** Range filters match only values of their bounds' type, as in Firestore. */
export function matches(q: CompiledQuery, doc: StoredDocument): boolean {
  if (doc.collection !== q.collection) return false;
  for (const f of q.filters) {
    const value = valueAt(doc.data, f.path);
    if (value === undefined) return false;
    const key = orderKey(value);
    if (f.op === '==') {
      if (!key.equals(f.key)) return false;
    } else {
      const type = typeClass(value);
      if (type !== f.fromType || type !== f.toType) return false;
      if (Buffer.compare(key, f.from) < 0 || Buffer.compare(key, f.to) > 0) return false;
    }
  }
  return !q.orderBy || valueAt(doc.data, q.orderBy.path) !== undefined;
}

/** A document with the key it sorts by in a query (null when ordered by id). */
export interface Ranked {
  doc: StoredDocument;
  key: Buffer | null;
}

export function rank(q: CompiledQuery, doc: StoredDocument): Ranked {
  const value = q.orderBy ? valueAt(doc.data, q.orderBy.path) : undefined;
  return { doc, key: value === undefined ? null : orderKey(value) };
}

/** Ties go by id, in the direction of the order, as Firestore does. */
export function comparator(q: CompiledQuery): (a: Ranked, b: Ranked) => number {
  const sign = q.orderBy?.desc ? -1 : 1;
  return (a, b) => {
    const byKey = a.key && b.key ? Buffer.compare(a.key, b.key) : 0;
    return sign * (byKey || compareUtf8(a.doc.id, b.doc.id));
  };
}
