// Picks the index that narrows a query most, lets SQLite walk it, and checks
// the rest in memory: exact filters, and the final order when SQLite's is not.
import { comparator, matches, rank } from './compiledQuery';
import type { CompiledFilter, CompiledQuery, Ranked } from './compiledQuery';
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

/** The document of a row; `freeze` makes the whole of it immutable, to be shared. */
export function toStored(collection: string, row: DocumentRow, freeze = false): StoredDocument {
  const doc = {
    collection,
    id: row.id,
    version: row.version,
    data: decodeDocument(row.data, { freeze }),
  };
  return freeze ? Object.freeze(doc) : doc;
}

type ScannedRow = DocumentRow | IndexedRow;

/**
 * A query's documents, gathered from the rows of its plan's scan as they come
 * (by id for a collection scan, by order key then id for a field), filtered
 * and in the query's order. Decoding, and reading rows at all on a large
 * collection, is the costly part: a limited query in the scan's order is
 * complete at its last document, and the scan can stop there.
 */
export class QueryResult {
  private readonly docs: StoredDocument[] = [];
  /** Documents whose order the scan does not settle, sorted once all are in. */
  private unsorted: Ranked[] | null;
  /** The scan's order is the query's (until a cut key shows up): a limit can stop it early. */
  readonly inScanOrder: boolean;
  private readonly limit: number;
  /** Order keys cut short in the index leave the rows sharing them in id order. */
  private readonly cutKeysMatter: boolean;

  constructor(
    private readonly q: CompiledQuery,
    plan: Plan,
  ) {
    this.limit = q.limit ?? Infinity;
    this.inScanOrder =
      plan.field === null ? plan.orderedById : plan.orderedById || plan.orderedByField;
    this.unsorted = this.inScanOrder ? null : [];
    this.cutKeysMatter = plan.field !== null && !plan.orderedById && plan.orderedByField;
  }

  /** True when the scan's order is the query's and the limit is reached: later rows change nothing. */
  get complete(): boolean {
    return this.unsorted === null && this.docs.length >= this.limit;
  }

  /** Takes the scan's next row. */
  add(row: ScannedRow): void {
    // Rows before the first cut key are in order: a shorter key never sorts
    // between the values sharing a cut key, nor on the wrong side of them.
    if (this.unsorted === null && this.cutKeysMatter) {
      if ((row as IndexedRow).key.length >= INDEX_KEY_LIMIT) this.unsorted = [];
    }
    const doc = toStored(this.q.collection, row);
    if (!matches(this.q, doc)) return;
    if (this.unsorted) this.unsorted.push(rank(this.q, doc));
    else this.docs.push(doc);
  }

  documents(): StoredDocument[] {
    const rest = this.unsorted?.sort(comparator(this.q)).map((r) => r.doc) ?? [];
    return [...this.docs, ...rest].slice(0, this.limit);
  }
}

/** The result of a plan from its scan's rows, read only as far as the result needs. */
export function resultOf(
  q: CompiledQuery,
  plan: Plan,
  rows: Iterable<ScannedRow>,
): StoredDocument[] {
  const result = new QueryResult(q, plan);
  for (const row of rows) {
    result.add(row);
    if (result.complete) break;
  }
  return result.documents();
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
