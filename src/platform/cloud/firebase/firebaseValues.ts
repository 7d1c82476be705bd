// Stored values between the cloud interface and Firestore. Firestore keeps
// integers and doubles apart, but its web SDK gives both as numbers: a whole
// number reads back as a plain number, a fraction as a Double.
import {
  Timestamp as FirestoreTimestamp,
  increment,
  type DocumentData as FirestoreData,
} from 'firebase/firestore';
import {
  Double,
  Increment,
  Timestamp,
  type CloudValue,
  type DocumentData,
  type WriteData,
  type WriteValue,
} from '../../../../contract/cloud/values';

export function toFirestoreValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (value instanceof Double) return value.value;
  if (value instanceof Increment) return increment(value.by);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: WriteData): FirestoreData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, toFirestoreValue(value)]),
  );
}

export function fromFirestoreValue(value: unknown): CloudValue {
  if (value instanceof FirestoreTimestamp) return new Timestamp(Math.floor(value.toMillis()));
  if (typeof value === 'number') return Number.isInteger(value) ? value : new Double(value);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === 'object') {
    const data = value as Record<string, unknown>;
    // what the interface has no type for (references, bytes, points) is left out
    if (Object.getPrototypeOf(data) !== Object.prototype) return null;
    return fromFirestoreData(data);
  }
  return value as CloudValue;
}

export function fromFirestoreData(data: Record<string, unknown>): DocumentData {
  const converted: DocumentData = {};
  for (const [key, value] of Object.entries(data)) converted[key] = fromFirestoreValue(value);
  return converted;
}
