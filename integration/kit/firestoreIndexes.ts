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

/** The composite indexes firestore.indexes.json declares. */
export function declaredIndexes(file = 'firestore.indexes.json'): CompositeIndex[] {
  const { indexes } = JSON.parse(readFileSync(file, 'utf8')) as { indexes: CompositeIndex[] };
  return indexes;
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
