// The tagged JSON form of stored values between the app and the Orvane server.
// Plain JSON loses what the store must keep: integer vs floating point, timestamps
// as instants, and the increment sentinel. Every value is one single-key object.
import { Double, Increment, Timestamp } from './values';
import type { CloudValue, DocumentData, WriteData, WriteValue } from './values';
import type { Query, QueryFilter } from './types';

export type WireValue =
  | { s: string }
  | { b: boolean }
  | { n: null }
  | { i: number }
  | { d: number | 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { t: number }
  | { a: WireValue[] }
  | { m: WireMap }
  | { inc: number };
export type WireMap = { [key: string]: WireValue };

export interface WireQuery {
  collection: string;
  filters?: (
    | { field: string; op: '=='; value: WireValue }
    | { field: string; op: 'between'; from: WireValue; to: WireValue }
  )[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** A document as it crosses the wire; `version` lets transactions check their reads. */
export interface WireDocument {
  id: string;
  version: number;
  data: WireMap;
}

/** Malformed wire input; the server answers it with a 400. */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

const maxDepth = 64;

/** Integers beyond ±(2^53 − 1) cannot be kept exactly: they are refused, never made doubles. */
function checkSafeInteger(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) {
    throw new WireError(
      `${what} ${value} is beyond ±${Number.MAX_SAFE_INTEGER}, the range kept exactly; ` +
        'store a larger number as a floating-point number (Double)',
    );
  }
}

function encodeDouble(value: number): WireValue {
  if (Number.isNaN(value)) return { d: 'NaN' };
  if (value === Infinity) return { d: 'Infinity' };
  if (value === -Infinity) return { d: '-Infinity' };
  if (Object.is(value, -0)) return { d: '-0' };
  return { d: value };
}

function encodeAny(value: unknown, allowIncrement: boolean, depth: number): WireValue {
  if (depth > maxDepth) throw new WireError(`Values may nest at most ${maxDepth} levels deep`);
  if (value === null) return { n: null };
  switch (typeof value) {
    case 'string':
      return { s: value };
    case 'boolean':
      return { b: value };
    case 'number':
      if (!Number.isInteger(value) || Object.is(value, -0)) return encodeDouble(value);
      checkSafeInteger(value, 'The integer');
      return { i: value };
  }
  if (value instanceof Double) return encodeDouble(value.value);
  if (value instanceof Timestamp) return { t: value.millis };
  if (value instanceof Increment) {
    if (!allowIncrement) throw new WireError('An increment is only allowed in a write');
    return { inc: value.by };
  }
  if (Array.isArray(value)) return { a: value.map((v) => encodeAny(v, allowIncrement, depth + 1)) };
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { m: encodeMapAny(value as Record<string, unknown>, allowIncrement, depth + 1) };
  }
  throw new WireError(`Unsupported value type: ${describe(value)}`);
}

function encodeMapAny(
  map: Record<string, unknown>,
  allowIncrement: boolean,
  depth: number,
): WireMap {
  const out: WireMap = {};
  for (const [key, v] of Object.entries(map)) {
    if (v === undefined) continue; // absent, as Firestore drops undefined with ignoreUndefined
    out[key] = encodeAny(v, allowIncrement, depth);
  }
  return out;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

export const encodeValue = (value: CloudValue): WireValue => encodeAny(value, false, 0);
export const encodeWriteValue = (value: WriteValue): WireValue => encodeAny(value, true, 0);
export const encodeData = (data: DocumentData): WireMap => encodeMapAny(data, false, 0);
export const encodeWriteData = (data: WriteData): WireMap => encodeMapAny(data, true, 0);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeAny(raw: unknown, allowIncrement: boolean, depth: number): WriteValue {
  if (depth > maxDepth) throw new WireError(`Values may nest at most ${maxDepth} levels deep`);
  if (!isPlainObject(raw)) throw new WireError('A value must be a tagged object');
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw new WireError('A value must have exactly one tag');
  const tag = keys[0];
  const v = raw[tag];
  switch (tag) {
    case 's':
      if (typeof v === 'string') return v;
      break;
    case 'b':
      if (typeof v === 'boolean') return v;
      break;
    case 'n':
      if (v === null) return null;
      break;
    case 'i':
      if (typeof v === 'number' && Number.isInteger(v)) {
        checkSafeInteger(v, 'The integer');
        return v;
      }
      break;
    case 'd':
      return new Double(decodeDouble(v));
    case 't':
      if (typeof v === 'number' && Number.isInteger(v)) return new Timestamp(v);
      break;
    case 'a':
      if (Array.isArray(v)) return v.map((item) => decodeAny(item, allowIncrement, depth + 1));
      break;
    case 'm':
      if (isPlainObject(v)) return decodeMapAny(v, allowIncrement, depth + 1);
      break;
    case 'inc':
      if (!allowIncrement) throw new WireError('An increment is only allowed in a write');
      if (typeof v === 'number' && Number.isFinite(v)) {
        if (Number.isInteger(v)) checkSafeInteger(v, 'The increment');
        return new Increment(v);
      }
      break;
    default:
      throw new WireError(`Unknown value tag "${tag}"`);
  }
  throw new WireError(`Malformed value for tag "${tag}"`);
}

function decodeDouble(v: unknown): number {
  if (typeof v === 'number') return v;
  switch (v) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
  }
  throw new WireError('Malformed value for tag "d"');
}

function decodeMapAny(
  raw: unknown,
  allowIncrement: boolean,
  depth: number,
): { [key: string]: WriteValue } {
  if (!isPlainObject(raw)) throw new WireError('A map must be an object');
  const out: { [key: string]: WriteValue } = {};
  for (const [key, v] of Object.entries(raw)) {
    // Keep "__proto__" and friends as ordinary keys.
    Object.defineProperty(out, key, {
      value: decodeAny(v, allowIncrement, depth),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export const decodeValue = (raw: unknown): CloudValue => decodeAny(raw, false, 0) as CloudValue;
export const decodeData = (raw: unknown): DocumentData =>
  decodeMapAny(raw, false, 0) as DocumentData;
export const decodeWriteData = (raw: unknown): WriteData => decodeMapAny(raw, true, 0);

export function encodeQuery(query: Query): WireQuery {
  const out: WireQuery = { collection: query.collection };
  if (query.filters?.length) {
    out.filters = query.filters.map((f) =>
      f.op === '=='
        ? { field: f.field, op: '==', value: encodeValue(f.value) }
        : { field: f.field, op: 'between', from: encodeValue(f.from), to: encodeValue(f.to) },
    );
  }
  if (query.orderBy)
    out.orderBy = { field: query.orderBy.field, direction: query.orderBy.direction };
  if (query.limit !== undefined) out.limit = query.limit;
  return out;
}

function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '')
    throw new WireError(`${what} must be a non-empty string`);
  return value;
}

export function decodeQuery(raw: unknown): Query {
  if (!isPlainObject(raw)) throw new WireError('A query must be an object');
  const collection = requireString(raw.collection, 'The query collection');
  let filters: QueryFilter[] | undefined;
  if (raw.filters !== undefined) {
    if (!Array.isArray(raw.filters)) throw new WireError('Query filters must be a list');
    filters = raw.filters.map((f: unknown): QueryFilter => {
      if (!isPlainObject(f)) throw new WireError('A query filter must be an object');
      const field = requireString(f.field, 'A filter field');
      if (f.op === '==') return { field, op: '==', value: decodeValue(f.value) };
      if (f.op === 'between') {
        return { field, op: 'between', from: decodeValue(f.from), to: decodeValue(f.to) };
      }
      throw new WireError(`Unknown filter operator "${String(f.op)}"`);
    });
  }
  let orderBy: Query['orderBy'];
  if (raw.orderBy !== undefined) {
    const o = raw.orderBy;
    if (!isPlainObject(o) || (o.direction !== 'asc' && o.direction !== 'desc')) {
      throw new WireError('orderBy needs a field and a direction "asc" or "desc"');
    }
    orderBy = { field: requireString(o.field, 'The orderBy field'), direction: o.direction };
  }
  let limit: number | undefined;
  if (raw.limit !== undefined) {
    if (typeof raw.limit !== 'number' || !Number.isInteger(raw.limit) || raw.limit < 1) {
      throw new WireError('A query limit must be a whole number of at least 1');
    }
    limit = raw.limit;
  }
  return {
    collection,
    ...(filters ? { filters } : {}),
    ...(orderBy ? { orderBy } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
}

export function decodeDocument(raw: WireDocument): {
  id: string;
  version: number;
  data: DocumentData;
} {
  return { id: raw.id, version: raw.version, data: decodeData(raw.data) };
}
