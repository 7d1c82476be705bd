// What a document or a query looks like with this device's queued writes on
// top of the server's last answer, as Firestore shows writes not sent yet.
// Write semantics come from the store itself; the order of values is worked
// out here, as the store's byte keys need Node.
import { applyWrite, type PreparedWrite } from '../../../../contract/store/applyWrite';
import type { DocumentRef, Query, QueryFilter } from '../../../../contract/cloud/types';
import {
  Double,
  compareUtf8,
  valueAt,
  Timestamp,
  type CloudValue,
  type DocumentData,
} from '../../../../contract/cloud/values';
import {
  decodeData,
  decodeWriteData,
  encodeData,
  type WireDocument,
} from '../../../../contract/cloud/wire';
import type { QueuedWrite, WireWrite } from './WriteQueue';

export interface Overlaid<T> {
  value: T;
  /** Whether queued writes changed what the server gave. */
  pending: boolean;
}

function prepared(write: WireWrite): PreparedWrite {
  switch (write.kind) {
    case 'set':
      return { ...write, data: decodeWriteData(write.data) };
    case 'update': {
      // keys are dotted paths into maps (the server checks them)
      const data = decodeWriteData(write.data);
      return {
        ...write,
        fields: Object.keys(data).map((key) => ({ path: key.split('.'), value: data[key] })),
      };
    }
    case 'delete':
      return write;
  }
}

const touches = (write: WireWrite, ref: DocumentRef) =>
  write.collection === ref.collection && write.id === ref.id;

/** The document with the queued writes applied in order; an update of nothing is left out. */
function overlay(ref: DocumentRef, base: WireDocument | null, queue: readonly QueuedWrite[]) {
  let data: DocumentData | null | undefined;
  for (const queued of queue) {
    for (const write of queued.writes) {
      if (!touches(write, ref)) continue;
      data ??= base ? decodeData(base.data) : null;
      if (write.kind === 'update' && data === null) continue; // the server will refuse it
      try {
        data = applyWrite(data, prepared(write));
      } catch (error) {
        // a write the server will refuse: the document is shown without it
        console.debug('A queued write cannot be shown:', error);
      }
    }
  }
  if (data === undefined) return { value: base, pending: false };
  const value = data && { id: ref.id, version: base?.version ?? 0, data: encodeData(data) };
  return { value, pending: true };
}

export function overlayDoc(
  ref: DocumentRef,
  base: WireDocument | null,
  queue: readonly QueuedWrite[],
): Overlaid<WireDocument | null> {
  return overlay(ref, base, queue);
}

export interface OverlaidQuery {
  docs: WireDocument[];
  /** The documents of the result that queued writes changed. */
  pendingIds: Set<string>;
  /** Whether queued writes touch the query's collection at all. */
  touched: boolean;
}

export function overlayQuery(
  query: Query,
  base: readonly WireDocument[],
  queue: readonly QueuedWrite[],
): OverlaidQuery {
  const touched = new Set<string>();
  for (const queued of queue) {
    for (const write of queued.writes)
      if (write.collection === query.collection) touched.add(write.id);
  }
  if (touched.size === 0) return { docs: [...base], pendingIds: touched, touched: false };
  const byId = new Map(base.map((doc) => [doc.id, doc]));
  const kept = base.filter((doc) => !touched.has(doc.id));
  for (const id of touched) {
    const { value } = overlay({ collection: query.collection, id }, byId.get(id) ?? null, queue);
    if (value && matches(query, decodeData(value.data))) kept.push(value);
  }
  const sorted = inOrder(query, kept);
  const docs = query.limit === undefined ? sorted : sorted.slice(0, query.limit);
  const pendingIds = new Set(docs.filter((doc) => touched.has(doc.id)).map((doc) => doc.id));
  return { docs, pendingIds, touched: true };
}

/** Firestore's order of types: null, booleans, numbers, timestamps, strings, lists, maps. */
function typeRank(value: CloudValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Double) return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  return Array.isArray(value) ? 5 : 6;
}

function compareNumbers(a: number, b: number): number {
  // NaN comes before every other number
  if (Number.isNaN(a) || Number.isNaN(b))
    return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: CloudValue, b: CloudValue): number {
  const byType = typeRank(a) - typeRank(b);
  if (byType !== 0) return byType;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number' || a instanceof Double) return compareNumbers(Number(a), Number(b));
  if (a instanceof Timestamp) return a.millis - (b as Timestamp).millis;
  if (typeof a === 'string') return compareUtf8(a, b as string);
  if (Array.isArray(a)) {
    const other = b as CloudValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareValues(a[i], other[i]);
      if (c !== 0) return c;
    }
    return a.length - other.length;
  }
  if (a === null) return 0;
  const left = a as DocumentData;
  const right = b as DocumentData;
  const leftKeys = Object.keys(left).sort(compareUtf8);
  const rightKeys = Object.keys(right).sort(compareUtf8);
  for (let i = 0; i < Math.min(leftKeys.length, rightKeys.length); i++) {
    const c =
      compareUtf8(leftKeys[i], rightKeys[i]) ||
      compareValues(left[leftKeys[i]], right[rightKeys[i]]);
    if (c !== 0) return c;
  }
  return leftKeys.length - rightKeys.length;
}

function passes(filter: QueryFilter, value: CloudValue | undefined): boolean {
  if (value === undefined) return false;
  if (filter.op === '==') return compareValues(value, filter.value) === 0;
  // range filters match only values of their bounds' type
  const rank = typeRank(value);
  if (rank !== typeRank(filter.from) || rank !== typeRank(filter.to)) return false;
  return compareValues(value, filter.from) >= 0 && compareValues(value, filter.to) <= 0;
}

function matches(query: Query, data: DocumentData): boolean {
  if (!(query.filters ?? []).every((f) => passes(f, valueAt(data, f.field.split('.')))))
    return false;
  return !query.orderBy || valueAt(data, query.orderBy.field.split('.')) !== undefined;
}

/** The server's order: by the ordered field, ties (and unordered queries) by id. */
function inOrder(query: Query, docs: WireDocument[]): WireDocument[] {
  const { orderBy } = query;
  const sign = orderBy?.direction === 'desc' ? -1 : 1;
  const ranked = docs.map((doc) => ({
    doc,
    key: orderBy ? valueAt(decodeData(doc.data), orderBy.field.split('.')) : undefined,
  }));
  ranked.sort((a, b) => {
    const byKey = a.key !== undefined && b.key !== undefined ? compareValues(a.key, b.key) : 0;
    return sign * (byKey || compareUtf8(a.doc.id, b.doc.id));
  });
  return ranked.map((r) => r.doc);
}
