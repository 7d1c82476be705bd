// One open named store: its records in memory, in key order, and its data file
// on disk. Records are decoded when first asked for, so opening only checks frames.
// Others (another tab) may add to or clear the same file while it is open: the
// store catches up with the file before each change, and when told of theirs.
import { ByteReader, ByteWriter, type AdapterLookup } from './bytes';
import { encodeFrame, scanFrames, type FrameScan } from './frames';
import type { StoreFile } from './StoreFile';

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

/** Where each record's bytes are, by position; records decoded so far are kept. */
interface Index {
  keys: number[];
  valueStarts: number[];
  valueEnds: number[];
}

/** The frames as positions in key order; a later frame for a key replaces earlier ones. */
function indexOf(scan: FrameScan): Index {
  const { keys, valueStarts, valueEnds } = scan;
  let appendedInOrder = true;
  for (let i = 0; i < keys.length && appendedInOrder; i++) {
    appendedInOrder = valueStarts[i] < valueEnds[i] && (i === 0 || keys[i - 1] < keys[i]);
  }
  if (appendedInOrder) return scan;
  const latest = new Map<number, number>();
  keys.forEach((key, frame) => latest.set(key, frame));
  const live = [...latest.entries()]
    .filter(([, frame]) => valueStarts[frame] < valueEnds[frame])
    .sort(([a], [b]) => a - b)
    .map(([, frame]) => frame);
  return {
    keys: live.map((frame) => keys[frame]),
    valueStarts: live.map((frame) => valueStarts[frame]),
    valueEnds: live.map((frame) => valueEnds[frame]),
  };
}

export class RecordStore<T extends LocalRecord> {
  private file: Uint8Array = new Uint8Array(0);
  private index: Index = { keys: [], valueStarts: [], valueEnds: [] };
  private readonly records = new Map<number, T>();
  private nextKey = 0;
  private fileLength = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private readonly stopWatching: () => void;

  constructor(
    readonly name: string,
    private readonly disk: StoreFile,
    private readonly adapters: AdapterLookup,
    private readonly onClose: (store: RecordStore<T>) => Promise<void>,
  ) {
    this.stopWatching = disk.onOtherChange(() => {
      void this.enqueue(async () => {
        if (!this.closed) await this.catchUp();
      }).catch(() => undefined);
    });
  }

  /** Reads the data file, cutting a damaged tail away. */
  async load(): Promise<void> {
    const file = await this.disk.read();
    const scan = scanFrames(file);
    if (scan.damaged) {
      console.warn('Recovering corrupted box.');
      await this.disk.truncate(scan.validLength);
    }
    this.file = file;
    this.fileLength = scan.validLength;
    this.index = indexOf(scan);
    this.records.clear();
    // keys go on from the largest seen since opening, also across a clear
    for (const key of scan.keys) if (key >= this.nextKey) this.nextKey = key + 1;
  }

  /** Takes in what others wrote since this store last looked: added frames, or a clear. */
  private async catchUp(length?: number): Promise<void> {
    const now = length ?? (await this.disk.length());
    if (now === this.fileLength) return;
    if (now < this.fileLength) {
      await this.load();
    } else {
      const tail = await this.disk.readFrom(this.fileLength);
      const scan = scanFrames(tail);
      if (scan.damaged) {
        console.warn('Recovering corrupted box.');
        await this.disk.truncate(this.fileLength + scan.validLength);
      }
      scan.keys.forEach((key, frame) => {
        if (scan.valueStarts[frame] === scan.valueEnds[frame]) return; // this store writes none
        const bytes = tail.subarray(scan.valueStarts[frame], scan.valueEnds[frame]);
        this.appendRecord(new ByteReader(bytes, this.adapters).readValue() as T, key);
        if (key >= this.nextKey) this.nextKey = key + 1;
      });
      this.fileLength += scan.validLength;
    }
    this.changed();
  }

  private appendRecord(record: T, key: number): void {
    this.records.set(this.index.keys.length, record);
    this.index.keys.push(key);
    this.index.valueStarts.push(0);
    this.index.valueEnds.push(0);
    this.attach(record, key);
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
    return this.index.keys.length;
  }

  /** The record at `position`, 0 being the oldest. */
  at(position: number): T {
    this.assertOpen();
    const known = this.records.get(position);
    if (known) return known;
    const { keys, valueStarts, valueEnds } = this.index;
    if (!Number.isInteger(position) || position < 0 || position >= keys.length) {
      throw new RangeError(`There is no record at position ${position} of ${keys.length}.`);
    }
    const bytes = this.file.subarray(valueStarts[position], valueEnds[position]);
    const record = new ByteReader(bytes, this.adapters).readValue() as T;
    this.attach(record, keys[position]);
    this.records.set(position, record);
    return record;
  }

  private attach(record: T, key: number): void {
    record.key = key;
    record.store = this;
  }

  /** Appends the record under the next key and resolves with that key once it is written. */
  add(record: T): Promise<number> {
    this.assertOpen();
    const writer = new ByteWriter(this.adapters);
    writer.writeValue(record);
    const value = writer.toBytes();
    return this.enqueue(async () => {
      // another user may have written first: catch up, then try again with the next key
      for (;;) {
        if (this.nextKey > maxKey)
          throw new RangeError(`The store "${this.name}" has no keys left.`);
        const key = this.nextKey;
        const frame = encodeFrame(key, value);
        const result = await this.disk.appendAt(this.fileLength, frame);
        if (!result.written) {
          await this.catchUp(result.length);
          continue;
        }
        this.nextKey = key + 1;
        this.fileLength = result.length;
        this.appendRecord(record, key);
        this.changed();
        return key;
      }
    });
  }

  /** Drops every record and cuts the file to nothing. */
  clear(): Promise<void> {
    this.assertOpen();
    return this.enqueue(async () => {
      await this.disk.truncate(0);
      this.fileLength = 0;
      this.file = new Uint8Array(0);
      this.index = { keys: [], valueStarts: [], valueEnds: [] };
      this.records.clear();
      this.changed();
    });
  }

  /** Calls `listener` after each add and clear; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Ends this user's use; the store closes when its last user has closed it. */
  close(): Promise<void> {
    return this.onClose(this);
  }

  /** Waits for pending writes, then lets the file go. */
  async shutDown(): Promise<void> {
    await this.queue;
    this.closed = true;
    this.stopWatching();
    await this.disk.close();
  }
}
