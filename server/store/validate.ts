// Checks what callers hand in and brings values into the stored form: safe
// whole numbers are integers, every other number a Double, and nothing the
// caller keeps a reference to ends up inside the store.
import { Double, Increment, Timestamp } from '../../contract/cloud/values';
import type { CloudValue, WriteValue } from '../../contract/cloud/values';
import { invalid } from '../../contract/store/StoreError';

const MAX_NAME_BYTES = 1500;
const RESERVED = /^__.*__$/;
const LONE_SURROGATE = /\p{Cs}/u;

export type WriteMap = { [key: string]: WriteValue };

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'number') return String(value);
  if (value instanceof Date) return 'a Date (use Timestamp)';
  if (typeof value === 'object' && value !== null) {
    return `an instance of ${value.constructor?.name ?? 'an unknown class'}`;
  }
  return `a ${typeof value}`;
}

function unsafeInteger(value: number, where: string) {
  return invalid(
    `The integer ${value} at ${where} is beyond ±${Number.MAX_SAFE_INTEGER}, the range kept ` +
      'exactly; store a larger number as a Double',
  );
}

/** `what` names the text in an error; it is only made when there is one. */
function checkText(what: (cut: string) => string, text: string): void {
  if (LONE_SURROGATE.test(text)) {
    throw invalid(`${what(text.slice(0, 40))} contains an unpaired surrogate`);
  }
  // No UTF-16 unit takes more than 3 bytes in UTF-8: short texts need no count.
  if (text.length * 3 > MAX_NAME_BYTES && Buffer.byteLength(text, 'utf8') > MAX_NAME_BYTES) {
    throw invalid(`${what(text.slice(0, 40))} is longer than ${MAX_NAME_BYTES} bytes`);
  }
}

/** A collection name or document id. */
export function checkName(kind: 'Collection name' | 'Document id', name: unknown): string {
  if (typeof name !== 'string' || name === '') throw invalid(`${kind} must be a non-empty string`);
  checkText((cut) => `${kind} "${cut}"`, name);
  if (name.includes('/')) throw invalid(`${kind} "${name}" must not contain "/"`);
  if (name === '.' || name === '..' || RESERVED.test(name)) {
    throw invalid(`${kind} "${name}" is reserved`);
  }
  return name;
}

function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`Empty field name in ${where}`);
  checkText((cut) => `Field name "${cut}"`, name);
  if (RESERVED.test(name)) throw invalid(`Field name "${name}" is reserved`);
}

/** A dotted path into maps, as update keys and query fields are written. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '')
    throw invalid('A field path must be a non-empty string');
  const segments = path.split('.');
  for (const segment of segments) {
    if (segment === '') throw invalid(`Invalid field path "${path}": empty segment`);
    checkFieldName(segment, `field path "${path}"`);
  }
  checkText((cut) => `Field path "${cut}"`, path);
  return segments;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function normalize(value: unknown, where: string, inWrite: boolean, inList: boolean): WriteValue {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value))
      throw invalid(`Text at ${where} contains an unpaired surrogate`);
    return value;
  }
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Object.is(value, -0) && !Number.isSafeInteger(value)) {
      throw unsafeInteger(value, where);
    }
    return Number.isInteger(value) && !Object.is(value, -0) ? value : new Double(value);
  }
  if (value instanceof Double) return new Double(value.value);
  if (value instanceof Timestamp) return new Timestamp(value.millis);
  if (value instanceof Increment) {
    if (!inWrite) throw invalid(`An increment is only allowed in a write (at ${where})`);
    if (inList) throw invalid(`An increment cannot be inside a list (at ${where})`);
    if (Number.isInteger(value.by) && !Number.isSafeInteger(value.by)) {
      throw unsafeInteger(value.by, where);
    }
    return value;
  }
  if (Array.isArray(value)) {
    if (inList) throw invalid(`A list cannot directly contain a list (at ${where})`);
    const items: WriteValue[] = [];
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) throw invalid(`Unsupported value at ${where}[${i}]: a hole in a list`);
      items.push(normalize(value[i], `${where}[${i}]`, inWrite, true));
    }
    return items;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return normalizeMap(value as Record<string, unknown>, where, inWrite);
  }
  throw invalid(`Unsupported value at ${where}: ${describe(value)}`);
}

function normalizeMap(map: Record<string, unknown>, where: string, inWrite: boolean): WriteMap {
  const out: WriteMap = {};
  for (const key of Object.keys(map)) {
    checkFieldName(key, where);
    out[key] = normalize(map[key], where === '' ? `"${key}"` : `${where}.${key}`, inWrite, false);
  }
  return out;
}

/** Document content as given to set: field names taken literally. */
export function normalizeWriteData(data: unknown): WriteMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid(`Document data must be a map, got ${describe(data)}`);
  }
  return normalizeMap(data as Record<string, unknown>, '', true);
}

/** A value that a query compares against. */
export function normalizeQueryValue(value: unknown, where: string): CloudValue {
  return normalize(value, where, false, false) as CloudValue;
}

/** Update keys: dotted paths, none a prefix of another. */
export function parseUpdateFields(data: WriteMap): { path: string[]; value: WriteValue }[] {
  const fields = Object.keys(data).map((key) => ({ path: parseFieldPath(key), value: data[key] }));
  for (const a of fields) {
    for (const b of fields) {
      if (a !== b && a.path.length < b.path.length && a.path.every((s, i) => s === b.path[i])) {
        throw invalid(`Field "${a.path.join('.')}" conflicts with "${b.path.join('.')}"`);
      }
    }
  }
  return fields;
}
