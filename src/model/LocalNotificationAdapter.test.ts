// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LocalNotification } from './LocalNotification';
import { LocalNotificationAdapter } from './LocalNotificationAdapter';
import { ByteReader, ByteWriter } from './store/bytes';
import { LocalRecordStore } from './store/LocalRecordStore';

const adapters = new LocalRecordStore();
adapters.registerAdapter(new LocalNotificationAdapter());

const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());
const text = (...utf8: number[]) => [4, utf8.length, 0, 0, 0, ...utf8];
const nil = [0];
const hi = text(0x48, 0x69); // "Hi"
const cafe = text(0x43, 0x61, 0x66, 0xc3, 0xa9); // "Café": é is two bytes
const image = text(0x69, 0x2e, 0x70, 0x6e, 0x67); // "i.png"
const link = text(0x68, 0x74, 0x74, 0x70, 0x73, 0x3a, 0x2f, 0x2f, 0x61, 0x2e, 0x62); // "https://a.b"

function encode(record: LocalNotification): Uint8Array {
  const writer = new ByteWriter(adapters);
  writer.writeValue(record);
  return writer.toBytes();
}

function decode(value: Uint8Array): unknown {
  return new ByteReader(value, adapters).readValue();
}

const plain = (n: LocalNotification) => ({ ...n, key: undefined, store: undefined });

describe('LocalNotificationAdapter encoding', () => {
  it.each([
    {
      name: 'without image and link',
      record: new LocalNotification('Hi', 'Café'),
      value: bytes([32, 4], [0], hi, [1], cafe, [2], nil, [3], nil),
    },
    {
      name: 'with image and link',
      record: new LocalNotification('Hi', 'Café', 'i.png', 'https://a.b'),
      value: bytes([32, 4], [0], hi, [1], cafe, [2], image, [3], link),
    },
  ])('writes a record $name byte for byte and reads it back', ({ record, value }) => {
    expect(encode(record)).toEqual(value);
    expect(plain(decode(value) as LocalNotification)).toEqual(plain(record));
  });

  const full = new LocalNotification('Hi', 'Café', 'i.png', 'https://a.b');
  it.each([
    {
      name: 'indices in another order',
      value: bytes([32, 4], [3], link, [1], cafe, [2], image, [0], hi),
      expected: full,
    },
    {
      name: 'an extra index 7',
      value: bytes([32, 5], [0], hi, [1], cafe, [7], hi, [2], image, [3], link),
      expected: full,
    },
    {
      name: 'a repeated index (the last wins)',
      value: bytes([32, 5], [0], cafe, [1], cafe, [2], image, [3], link, [0], hi),
      expected: full,
    },
    {
      name: 'missing optional indices',
      value: bytes([32, 2], [0], hi, [1], cafe),
      expected: new LocalNotification('Hi', 'Café'),
    },
  ])('reads a record with $name', ({ value, expected }) => {
    expect(plain(decode(value) as LocalNotification)).toEqual(plain(expected));
  });

  it.each([
    { name: 'bytes that stop after the field count', value: bytes([32, 4]) },
    { name: 'no field count', value: bytes([32]) },
    { name: 'fewer pairs than counted', value: bytes([32, 3], [0], hi, [1], cafe) },
    {
      name: 'a text shorter than its length',
      value: bytes([32, 2], [0], hi, [1], [4, 9, 0, 0, 0, 0x41]),
    },
    { name: 'a length cut short', value: bytes([32, 2], [0], hi, [1], [4, 9, 0]) },
  ])('fails with a range error on $name', ({ value }) => {
    expect(() => decode(value)).toThrow(new RangeError('Not enough bytes available.'));
  });

  it.each([
    { name: 'no title', value: bytes([32, 1], [1], cafe) },
    { name: 'no body', value: bytes([32, 1], [0], hi) },
    { name: 'a null title', value: bytes([32, 2], [0], nil, [1], cafe) },
  ])('refuses a record with $name', ({ value }) => {
    expect(() => decode(value)).toThrow(TypeError);
  });

  it('refuses an unknown value tag', () => {
    expect(() => decode(bytes([32, 2], [0], hi, [1], [9]))).toThrow(/unknown tag 9/);
  });
});

describe('LocalNotificationAdapter identity', () => {
  it('equals itself and adapters of its class with its type id, and hashes to the type id', () => {
    const adapter = new LocalNotificationAdapter();
    expect(adapter.equals(adapter)).toBe(true);
    expect(adapter.equals(new LocalNotificationAdapter())).toBe(true);
    expect(adapter.equals({ typeId: 0 })).toBe(false);
    expect(adapter.hashCode()).toBe(0);
  });

  it('registers once per type id', () => {
    const store = new LocalRecordStore();
    store.registerAdapter(new LocalNotificationAdapter());
    expect(() => store.registerAdapter(new LocalNotificationAdapter())).not.toThrow();
    const other = { ...new LocalNotificationAdapter(), equals: () => false } as never;
    expect(() => store.registerAdapter(other)).toThrow(/already an adapter for type id 0/);
  });
});
