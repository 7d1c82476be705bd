// Picks the index that narrows a query most, lets SQLite walk it, and checks
// the rest in memory: exact filters, and the final order when SQLite's is not.
import { comparator, matches, rank } from './compiledQuery';
import type { CompiledFilter, CompiledQuery } from './compiledQuery';
import { decodeDocument } from './encoding';
import type { FieldIndex } from './fieldIndex';
import { INDEX_KEY_LIMIT } from './tables';
import type { DocumentRow, IndexedRow } from './tables';
import type { StoredDocument } from './types';

type Range = { from: Buffer; to: Buffer } | null;

/** Either a walk along one field's index or a scan of the collection by id. */
export type Plan =
  | { field: string; range: Range; desc: boolean; orderedByField: boolean; orderedById: boolean }
  | { field: null; orderedById: boolean };

function topField(path: string[]): string | null {
  return path.length === 1 ? path[0] : null;
}

function cut(key: Buffer): Buffer {
  return key.length > INDEX_KEY_LIMIT ? key.subarray(0, INDEX_KEY_LIMIT) : key;
}

function bounds(f: CompiledFilter): Range {
  return f.op === '=='
    ? { from: cut(f.key), to: cut(f.key) }
    : { from: cut(f.from), to: cut(f.to) };
}

export function planQuery(q: CompiledQuery): Plan {
  const orderField = q.orderBy && topField(q.orderBy.path);
  if (q.orderBy && orderField) {
    const filter = q.filters.find((f) => topField(f.path) === orderField);
    const range = filter ? bounds(filter) : null;
    return {
      field: orderField,
      range,
      desc: q.orderBy.desc,
      orderedByField: true,
      orderedById: false,
    };
  }
  const indexable = q.filters.filter((f) => topField(f.path) !== null);
  const filter = indexable.find((f) => f.op === '==') ?? indexable[0];
  if (!filter) return { field: null, orderedById: !q.orderBy };
  return {
    field: filter.path[0],
    range: bounds(filter),
    desc: false,
    orderedByField: false,
    // Rows of one equality key come by id.
    orderedById: !q.orderBy && filter.op === '==',
  };
}

export function toStored(collection: string, row: DocumentRow): StoredDocument {
  return { collection, id: row.id, version: row.version, data: decodeDocument(row.data) };
}

const truncated = (row: IndexedRow) => row.key.length >= INDEX_KEY_LIMIT;

/**
 * The documents of the rows a plan's scan found (by id for a collection scan,
 * by order key then id for a field), filtered and in the query's order.
 */
export function resultOf(
  q: CompiledQuery,
  plan: Plan,
  rows: DocumentRow[] | IndexedRow[],
): StoredDocument[] {
  const inOrder =
    plan.field === null
      ? plan.orderedById
      : plan.orderedById || (plan.orderedByField && !(rows as IndexedRow[]).some(truncated));
  const limit = q.limit ?? Infinity;
  if (inOrder) {
    // decoding is the costly part: a limited query stops at its last document
    const docs: StoredDocument[] = [];
    for (const row of rows) {
      if (docs.length >= limit) break;
      const doc = toStored(q.collection, row);
      if (matches(q, doc)) docs.push(doc);
    }
    return docs;
  }
  return rows
    .map((row) => toStored(q.collection, row))
    .filter((doc) => matches(q, doc))
    .map((doc) => rank(q, doc))
    .sort(comparator(q))
    .slice(0, limit)
    .map((r) => r.doc);
}

/** Runs a plan whose field (if any) is already indexed. */
export function runPlan(index: FieldIndex, q: CompiledQuery, plan: Plan): StoredDocument[] {
  const rows =
    plan.field === null
      ? index.tables.scanCollection(q.collection)
      : index.tables.scanField(q.collection, plan.field, plan.range, plan.desc);
  return resultOf(q, plan, rows);
}

export function runQuery(index: FieldIndex, q: CompiledQuery): StoredDocument[] {
  const plan = planQuery(q);
  if (plan.field !== null) index.ensure(q.collection, plan.field);
  return runPlan(index, q, plan);
}
