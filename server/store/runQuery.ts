// Picks the index that narrows a query most, lets SQLite walk it, and checks
// the rest in memory: exact filters, and the final order when SQLite's is not.
import { comparator, matches, rank } from './compiledQuery';
import type { CompiledFilter, CompiledQuery } from './compiledQuery';
import { decodeDocument } from './encoding';
import { INDEX_KEY_LIMIT } from './tables';
import type { DocumentRow, IndexedRow } from './tables';
import type { FieldIndex } from './fieldIndex';
import type { StoredDocument } from './types';

function topField(path: string[]): string | null {
  return path.length === 1 ? path[0] : null;
}

function cut(key: Buffer): Buffer {
  return key.length > INDEX_KEY_LIMIT ? key.subarray(0, INDEX_KEY_LIMIT) : key;
}

function bounds(f: CompiledFilter): { from: Buffer; to: Buffer } {
  return f.op === '=='
    ? { from: cut(f.key), to: cut(f.key) }
    : { from: cut(f.from), to: cut(f.to) };
}

const truncated = (row: IndexedRow) => row.key.length >= INDEX_KEY_LIMIT;

export function toStored(collection: string, row: DocumentRow): StoredDocument {
  return { collection, id: row.id, version: row.version, data: decodeDocument(row.data) };
}

export function runQuery(index: FieldIndex, q: CompiledQuery): StoredDocument[] {
  const { tables } = index;
  const walk = (field: string, range: { from: Buffer; to: Buffer } | null, desc: boolean) => {
    index.ensure(q.collection, field);
    return tables.scanField(q.collection, field, range, desc);
  };
  const orderField = q.orderBy && topField(q.orderBy.path);
  let rows: DocumentRow[];
  let inOrder: boolean;
  if (q.orderBy && orderField) {
    const filter = q.filters.find((f) => topField(f.path) === orderField);
    const indexed = walk(orderField, filter ? bounds(filter) : null, q.orderBy.desc);
    rows = indexed;
    inOrder = !indexed.some(truncated);
  } else {
    const indexable = q.filters.filter((f) => topField(f.path) !== null);
    const filter = indexable.find((f) => f.op === '==') ?? indexable[0];
    if (filter) {
      rows = walk(filter.path[0], bounds(filter), false);
      // Rows of one equality key come by id.
      inOrder = !q.orderBy && filter.op === '==';
    } else {
      rows = tables.scanCollection(q.collection);
      inOrder = !q.orderBy;
    }
  }
  const docs = rows.map((row) => toStored(q.collection, row)).filter((doc) => matches(q, doc));
  if (inOrder) return docs;
  return docs
    .map((doc) => rank(q, doc))
    .sort(comparator(q))
    .map((r) => r.doc);
}
