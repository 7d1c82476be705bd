// Reads and writes one record type of the local record store. Application
// type ids run from 0 to 223; the store puts `typeId + 32` in front of a record.
import type { ByteReader, ByteWriter } from './bytes';

export const maxApplicationTypeId = 223;

export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is a record this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: ByteReader): T;
  write(writer: ByteWriter, value: T): void;
  equals(other: unknown): boolean;
  hashCode(): number;
}
