// Which of the app's queries Firestore serves only from a composite index, and
// whether firestore.indexes.json declares it. Firestore keeps an ascending and
// a descending index of every single field by itself; a query that joins
// equality filters with an order or a range on another field, or orders by a
// field other than its range's, needs one of its own.
import { readFileSync } from 'node:fs';
import type { Query } from '../../contract/cloud/types';

export interface IndexField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function compositeIndexFor(query: Query): CompositeIndex | null {
  const filters = query.filters ?? [];
  const equalities = [...new Set(filters.filter((f) => f.op === '==').map((f) => f.field))];
  const ranges = [...new Set(filters.filter((f) => f.op === 'between').map((f) => f.field))];
  const order = query.orderBy;
  const sorted = new Set([...ranges, ...(order ? [order.field] : [])]);
  if (sorted.size === 0 || (equalities.length === 0 && sorted.size === 1)) return null;
  const fields: IndexField[] = equalities
    .filter((field) => !sorted.has(field))
    .map((fieldPath) => ({ fieldPath, order: 'ASCENDING' }));
  if (order) {
    fields.push({
      fieldPath: order.field,
      order: order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING',
    });
  }
  for (const fieldPath of ranges) {
    if (fieldPath !== order?.field) fields.push({ fieldPath, order: 'ASCENDING' });
  }
  return { collectionGroup: query.collection, queryScope: 'COLLECTION', fields };
}

interface IndexesFile {
  indexes: CompositeIndex[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: unknown[] }[];
}

const readIndexes = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as IndexesFile;

/** The composite indexes firestore.indexes.json declares. */
export function declaredIndexes(file = 'firestore.indexes.json'): CompositeIndex[] {
  return readIndexes(file).indexes;
}

/**
 * The fields the file keeps out of every index (a map with a key per reader
 * would otherwise grow a story's index entries past Firestore's limit), as
 * "collection/field"; a query on one of them, or inside it, would fail.
 */
export function unindexedFields(file = 'firestore.indexes.json'): string[] {
  return readIndexes(file)
    .fieldOverrides.filter((override) => override.indexes.length === 0)
    .map((override) => `${override.collectionGroup}/${override.fieldPath}`);
}

/** The fields a query filters or orders by, as "collection/field". */
export function queriedFields(query: Query): string[] {
  const fields = [
    ...(query.filters ?? []).map((filter) => filter.field),
    ...(query.orderBy ? [query.orderBy.field] : []),
  ];
  return fields.map((field) => `${query.collection}/${field}`);
}

/** Whether the file declares the index, field for field. */
export function isDeclared(needed: CompositeIndex, declared: readonly CompositeIndex[]): boolean {
  const key = (index: CompositeIndex) =>
    JSON.stringify([
      index.collectionGroup,
      index.queryScope,
      index.fields.map((field) => [field.fieldPath, field.order]),
    ]);
  return declared.some((index) => key(index) === key(needed));
}
