// The settings editors take each stored key on its own: a key that is missing
// or holds another type leaves the screen's start value for that item.
import type { DocumentSnapshot } from '../../../contract/cloud/types';
import type { CloudValue, DocumentData } from '../../../contract/cloud/values';

const fieldOf = (data: DocumentData | null | undefined, key: string): CloudValue | undefined =>
  data && Object.hasOwn(data, key) ? data[key] : undefined;

export function textAt(data: DocumentData | null | undefined, key: string, start: string): string {
  const value = fieldOf(data, key);
  return typeof value === 'string' ? value : start;
}

export function booleanAt(
  data: DocumentData | null | undefined,
  key: string,
  start: boolean,
  /** What a stored null counts as, where a reader gives it a meaning. */
  nullMeans?: boolean,
): boolean {
  const value = fieldOf(data, key);
  if (value === null && nullMeans !== undefined) return nullMeans;
  return typeof value === 'boolean' ? value : start;
}

/** Integers only: a double (even a whole one) is another type. */
export function integerAt(
  data: DocumentData | null | undefined,
  key: string,
  start: number,
): number {
  const value = fieldOf(data, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : start;
}

/** A map field, or null when the key is missing or holds something else. */
export function mapAt(data: DocumentData | null | undefined, key: string): DocumentData | null {
  const value = fieldOf(data, key);
  // doubles and timestamps are objects too, but not plain ones
  const isMap =
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype;
  return isMap ? (value as DocumentData) : null;
}

/** The document's content, or null when it does not exist. */
export const dataOf = (snapshot: DocumentSnapshot): DocumentData | null =>
  snapshot.exists ? snapshot.data() : null;

/** A whole number as an administrator types it ("500", not "5e2" or "500.0"). */
export function wholeNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
