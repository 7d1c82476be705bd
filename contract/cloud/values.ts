// Stored value types with Firestore's semantics: integers and floating-point
// numbers stay distinct, timestamps keep milliseconds, null is a value.

/** A point in time, kept to the millisecond. */
export class Timestamp {
  constructor(readonly millis: number) {
    if (!Number.isFinite(millis) || !Number.isInteger(millis)) {
      throw new TypeError(`Timestamp needs whole milliseconds, got ${millis}`);
    }
  }
  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
}

/**
 * A floating-point number. Plain JS numbers are written as integers when they
 * are whole and as doubles otherwise; wrap a whole number to store it as a
 * double. Doubles always read back as `Double`.
 */
export class Double {
  constructor(readonly value: number) {
    if (typeof value !== 'number') throw new TypeError('Double needs a number');
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    // The text form of a double always shows its fraction, so it never reads as an integer.
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

/** The server-side increment sentinel, allowed in update and set values. */
export class Increment {
  constructor(readonly by: number) {
    if (!Number.isFinite(by)) throw new TypeError('Increment needs a finite number');
  }
}

export type CloudValue =
  | string
  | boolean
  | number
  | null
  | Double
  | Timestamp
  | CloudValue[]
  | { [key: string]: CloudValue };

/** A value as written: stored values plus the increment sentinel. */
export type WriteValue = CloudValue | Increment | WriteValue[] | { [key: string]: WriteValue };

export type DocumentData = { [key: string]: CloudValue };
export type WriteData = { [key: string]: WriteValue };

export const FieldValue = {
  increment: (by: number) => new Increment(by),
};

/** A map value: not a list, a number, a timestamp or null. */
export function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Double) &&
    !(value instanceof Timestamp)
  );
}

/** Compares strings by code point, which is the order of their UTF-8 bytes. */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a.charCodeAt(i) !== b.charCodeAt(i)) return a.codePointAt(i)! - b.codePointAt(i)!;
  }
  return a.length - b.length;
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function valueAt(data: DocumentData, path: readonly string[]): CloudValue | undefined {
  let current: CloudValue | undefined = data;
  for (const segment of path) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment))
      return undefined;
    current = current[segment];
  }
  return current;
}
