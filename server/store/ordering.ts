// Firestore's order of values as bytes: keys that compare with memcmp (as SQLite
// compares BLOBs) in the order null < booleans < numbers < timestamps < strings
// < lists < maps, with int and double compared numerically.
import { compareUtf8, Double, Timestamp } from '../../contract/cloud/values';
import type { CloudValue } from '../../contract/cloud/values';

const NULL = 0x10;
const FALSE = 0x20;
const TRUE = 0x21;
const NAN = 0x30;
const NUMBER = 0x31;
const TIMESTAMP = 0x40;
const STRING = 0x50;
const LIST = 0x60;
const MAP = 0x70;
const END = 0x00;
const MAP_ENTRY = 0x01;

export type TypeClass = 'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'list' | 'map';

export function typeClass(value: CloudValue): TypeClass {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' || value instanceof Double) return 'number';
  if (value instanceof Timestamp) return 'timestamp';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'list';
  return 'map';
}

/** Stops writing at `limit` bytes, so that a key is a prefix of the full one. */
class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  length = 0;
  constructor(private readonly limit: number) {}

  get full(): boolean {
    return this.length >= this.limit;
  }

  byte(b: number): void {
    if (this.full) return;
    if (this.length === this.buf.length) {
      const bigger = Buffer.allocUnsafe(this.buf.length * 2);
      this.buf.copy(bigger);
      this.buf = bigger;
    }
    this.buf[this.length++] = b;
  }

  double(n: number): void {
    const bytes = Buffer.allocUnsafe(8);
    bytes.writeDoubleBE(n === 0 ? 0 : n); // -0 sorts and compares as 0
    const negative = (bytes[0] & 0x80) !== 0;
    for (let i = 0; i < 8; i++)
      this.byte(negative ? ~bytes[i] & 0xff : i === 0 ? bytes[i] ^ 0x80 : bytes[i]);
  }

  /** UTF-8 bytes with 0x00 escaped, then a terminator below every other continuation. */
  string(s: string): void {
    const bytes = Buffer.from(s, 'utf8');
    for (const b of bytes) {
      if (this.full) return;
      this.byte(b);
      if (b === 0) this.byte(0xff);
    }
    this.byte(0x00);
    this.byte(0x01);
  }

  result(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.length));
  }
}

function write(w: KeyWriter, value: CloudValue): void {
  if (w.full) return;
  if (value === null) return w.byte(NULL);
  if (typeof value === 'boolean') return w.byte(value ? TRUE : FALSE);
  if (typeof value === 'number' || value instanceof Double) {
    const n = typeof value === 'number' ? value : value.value;
    if (Number.isNaN(n)) return w.byte(NAN);
    w.byte(NUMBER);
    return w.double(n);
  }
  if (value instanceof Timestamp) {
    w.byte(TIMESTAMP);
    return w.double(value.millis);
  }
  if (typeof value === 'string') {
    w.byte(STRING);
    return w.string(value);
  }
  if (Array.isArray(value)) {
    w.byte(LIST);
    for (const item of value) write(w, item);
    return w.byte(END);
  }
  w.byte(MAP);
  for (const key of Object.keys(value).sort(compareUtf8)) {
    if (w.full) return;
    w.byte(MAP_ENTRY);
    w.string(key);
    write(w, value[key]);
  }
  w.byte(END);
}

/** The order key of a value; with a limit, the first `limit` bytes of it. */
export function orderKey(value: CloudValue, limit = Infinity): Buffer {
  const w = new KeyWriter(limit);
  write(w, value);
  return w.result();
}
