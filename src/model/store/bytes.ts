// The byte level of the local record store: little-endian numbers and tagged
// values (null is tag 0; text is tag 4, a 4-byte length and UTF-8; a record is
// its adapter's tag followed by what the adapter writes).
export const nullTag = 0;
export const textTag = 4;
/** A record's tag is its adapter's type id plus this. */
export const firstApplicationTag = 32;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** What the byte level needs of a record type's adapter (a TypeAdapter is one). */
export interface RecordCodec {
  readonly typeId: number;
  read(reader: ByteReader): unknown;
  write(writer: ByteWriter, value: unknown): void;
}

/** Finds the adapter for a value when writing, and for a tag when reading. */
export interface AdapterLookup {
  forValue(value: unknown): RecordCodec;
  forTypeId(typeId: number): RecordCodec;
}

export class ByteWriter {
  private bytes = new Uint8Array(64);
  private length = 0;

  constructor(private readonly adapters: AdapterLookup) {}

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    new DataView(this.bytes.buffer).setUint32(this.length, value, true);
    this.length += 4;
  }

  writeBytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
  }

  /** Null, text, or a record of a registered type, as a tagged value. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(nullTag);
    } else if (typeof value === 'string') {
      const text = utf8Encoder.encode(value);
      this.writeByte(textTag);
      this.writeUint32(text.length);
      this.writeBytes(text);
    } else {
      const adapter = this.adapters.forValue(value);
      this.writeByte(adapter.typeId + firstApplicationTag);
      adapter.write(this, value);
    }
  }

  /** What has been written, as a copy of its own. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ByteReader {
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
  ) {}

  private take(count: number): number {
    if (this.offset + count > this.bytes.length)
      throw new RangeError('Not enough bytes available.');
    const start = this.offset;
    this.offset += count;
    return start;
  }

  readByte(): number {
    return this.bytes[this.take(1)];
  }

  readUint32(): number {
    const start = this.take(4);
    const b = this.bytes;
    return (b[start] | (b[start + 1] << 8) | (b[start + 2] << 16) | (b[start + 3] << 24)) >>> 0;
  }

  readValue(): unknown {
    const tag = this.readByte();
    if (tag === nullTag) return null;
    if (tag === textTag) {
      const length = this.readUint32();
      const start = this.take(length);
      return utf8Decoder.decode(this.bytes.subarray(start, start + length));
    }
    if (tag >= firstApplicationTag)
      return this.adapters.forTypeId(tag - firstApplicationTag).read(this);
    throw new TypeError(`Cannot read a value with the unknown tag ${tag}.`);
  }
}
