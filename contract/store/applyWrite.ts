// Firestore's write modes on a document's content. Works copy-on-write: the
// content passed in is never changed, so it can stay the "before" of a change.
import { Double, Increment, isMap } from '../cloud/values';
import type { CloudValue, DocumentData, WriteData, WriteValue } from '../cloud/values';
import { StoreError } from './StoreError';

export type PreparedWrite =
  | { kind: 'set'; collection: string; id: string; data: WriteData; merge: boolean }
  | {
      kind: 'update';
      collection: string;
      id: string;
      fields: { path: string[]; value: WriteValue }[];
    }
  | { kind: 'delete'; collection: string; id: string };

/** Like Firestore: a missing or non-number field counts as 0; int + int stays int. */
function increment(base: CloudValue | undefined, by: number): CloudValue {
  if (typeof base === 'number' && Number.isSafeInteger(by)) {
    return Math.min(Number.MAX_SAFE_INTEGER, Math.max(Number.MIN_SAFE_INTEGER, base + by));
  }
  if (typeof base === 'number' || base instanceof Double) return new Double(Number(base) + by);
  return Number.isSafeInteger(by) ? by : new Double(by);
}

function isWriteMap(value: WriteValue): value is WriteData {
  return isMap(value) && !(value instanceof Increment);
}

/** A value written over nothing: increments count from 0. */
function fresh(value: WriteValue): CloudValue {
  if (value instanceof Increment) return increment(undefined, value.by);
  if (isWriteMap(value)) {
    const out: DocumentData = {};
    for (const key of Object.keys(value)) out[key] = fresh(value[key]);
    return out;
  }
  return value as CloudValue;
}

/** Set with merging: nested maps merge, an empty map and every other value replace. */
function merge(base: DocumentData, data: WriteData): DocumentData {
  const out: DocumentData = { ...base };
  for (const key of Object.keys(data)) {
    const value = data[key];
    const old = base[key];
    if (value instanceof Increment) out[key] = increment(old, value.by);
    else if (isWriteMap(value) && Object.keys(value).length > 0) {
      out[key] = merge(isMap(old) ? old : {}, value);
    } else out[key] = fresh(value);
  }
  return out;
}

/** Writes at a path, creating (or replacing non-map values with) intermediate maps. */
function setPath(base: DocumentData, path: string[], value: WriteValue): DocumentData {
  const [head, ...rest] = path;
  const old = base[head];
  const out: DocumentData = { ...base };
  if (rest.length > 0) out[head] = setPath(isMap(old) ? old : {}, rest, value);
  else out[head] = value instanceof Increment ? increment(old, value.by) : fresh(value);
  return out;
}

/** The content after the write, or null when the document is gone. */
export function applyWrite(
  current: DocumentData | null,
  write: PreparedWrite,
): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      return write.merge ? merge(current ?? {}, write.data) : (fresh(write.data) as DocumentData);
    case 'update': {
      if (current === null) {
        throw new StoreError('not-found', `No document to update: ${write.collection}/${write.id}`);
      }
      let out = current;
      for (const field of write.fields) out = setPath(out, field.path, field.value);
      return out;
    }
  }
}
