// Comparing stored values the way the rules need: integers and doubles differ,
// timestamps compare by instant, maps by their entries regardless of order.
import { Double, Timestamp, isMap } from '../../contract/cloud/values';
import type { CloudValue, DocumentData } from '../../contract/cloud/values';

export function sameValue(a: CloudValue | undefined, b: CloudValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Double && b instanceof Double) {
    return Object.is(a.value, b.value) || a.value === b.value;
  }
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis === b.millis;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
    );
  }
  return false;
}

/** The top-level keys whose values differ between two versions of a document. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameValue(before[key], after[key]));
}

export const isInteger = (value: CloudValue | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value);
