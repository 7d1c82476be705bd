// One open named store: its records in memory, in key order, and its data file
// on disk. Records are decoded when first asked for, so opening only checks frames.
import { ByteReader, ByteWriter, type AdapterLookup } from './bytes';
import { encodeFrame, scanFrames, type Frame } from './frames';
import type { LocalFiles } from '../../platform/files/LocalFiles';

const maxKey = 0xffffffff;

/** What a stored record knows of the store it is in. */
export interface StoreHandle {
  readonly name: string;
  readonly count: number;
}

/** A record that, once stored, knows its store and its key. */
export class LocalRecord {
  key: number | null = null;
  store: StoreHandle | null = null;
}

interface Entry<T> {
  key: number;
  bytes: Uint8Array;
  record: T | null;
}

export interface StoreFiles {
  files: LocalFiles;
  dataPath: string;
  /** Gives the store's lock back. */
  release: () => Promise<void>;
}

function toEntry<T>(frame: { key: number; value: Uint8Array }): Entry<T> {
  return { key: frame.key, bytes: frame.value, record: null };
}

/** The frames of a file as entries in key order; a later frame for a key replaces earlier ones. */
function entriesOf<T>(frames: Frame[]): Entry<T>[] {
  const appendedInOrder = frames.every(
    (frame, i) => frame.value !== null && (i === 0 || frames[i - 1].key < frame.key),
  );
  if (appendedInOrder) return (frames as { key: number; value: Uint8Array }[]).map(toEntry<T>);
  return [...new Map(frames.map((frame) => [frame.key, frame])).values()]
    .filter((frame): frame is { key: number; value: Uint8Array } => frame.value !== null)
    .sort((a, b) => a.key - b.key)
    .map(toEntry<T>);
}

export class RecordStore<T extends LocalRecord> {
  private entries: Entry<T>[] = [];
  private nextKey = 0;
  private fileLength = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly disk: StoreFiles,
    private readonly adapters: AdapterLookup,
    private readonly onClose: (store: RecordStore<T>) => Promise<void>,
  ) {}

  /** Reads the data file, cutting a damaged tail away. */
  async load(): Promise<void> {
    const file = (await this.disk.files.readFile(this.disk.dataPath)) ?? new Uint8Array(0);
    const scan = scanFrames(file);
    if (scan.damaged) {
      console.warn('Recovering corrupted box.');
      await this.disk.files.truncate(this.disk.dataPath, scan.validLength);
    }
    this.fileLength = scan.validLength;
    this.entries = entriesOf(scan.frames);
    this.nextKey = scan.frames.reduce((next, frame) => Math.max(next, frame.key + 1), 0);
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`The store "${this.name}" is closed.`);
  }

  /** Runs file changes one after another, in the order they were asked for. */
  private enqueue<R>(change: () => Promise<R>): Promise<R> {
    const result = this.queue.then(change);
    this.queue = result.catch(() => undefined);
    return result;
  }

  get count(): number {
    this.assertOpen();
    return this.entries.length;
  }

  /** The record at `position`, 0 being the oldest. */
  at(position: number): T {
    this.assertOpen();
    const entry = this.entries[position];
    if (!Number.isInteger(position) || !entry) {
      throw new RangeError(`There is no record at position ${position} of ${this.entries.length}.`);
    }
    if (entry.record === null) {
      const record = new ByteReader(entry.bytes, this.adapters).readValue() as T;
      this.attach(record, entry.key);
      entry.record = record;
    }
    return entry.record;
  }

  private attach(record: T, key: number): void {
    record.key = key;
    record.store = this;
  }

  /** Appends the record under the next key and resolves with that key once it is written. */
  add(record: T): Promise<number> {
    this.assertOpen();
    if (this.nextKey > maxKey) throw new RangeError(`The store "${this.name}" has no keys left.`);
    const key = this.nextKey++;
    const writer = new ByteWriter(this.adapters);
    writer.writeValue(record);
    const value = writer.toBytes();
    const frame = encodeFrame(key, value);
    return this.enqueue(async () => {
      try {
        await this.disk.files.appendFile(this.disk.dataPath, frame);
      } catch (error) {
        // a partly written frame would hide every later one: cut it away
        await this.disk.files.truncate(this.disk.dataPath, this.fileLength).catch(() => undefined);
        throw error;
      }
      this.fileLength += frame.length;
      this.entries.push({ key, bytes: value, record });
      this.attach(record, key);
      return key;
    });
  }

  /** Drops every record and cuts the file to nothing. */
  clear(): Promise<void> {
    this.assertOpen();
    return this.enqueue(async () => {
      await this.disk.files.writeFile(this.disk.dataPath, new Uint8Array(0));
      this.fileLength = 0;
      this.entries = [];
    });
  }

  /** Ends this user's use; the store closes when its last user has closed it. */
  close(): Promise<void> {
    return this.onClose(this);
  }

  /** Waits for pending writes, then gives the lock back. */
  async shutDown(): Promise<void> {
    await this.queue;
    this.closed = true;
    await this.disk.release();
  }
}
