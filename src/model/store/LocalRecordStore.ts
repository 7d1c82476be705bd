// The local record store: named stores of typed records in one directory. A
// store opened twice is the same store; it closes when its last user closes it.
import type { LocalFiles } from '../../platform/files/LocalFiles';
import type { AdapterLookup } from './bytes';
import { LocalRecord, RecordStore } from './RecordStore';
import { localStoreFile, type OpenStoreFile } from './StoreFile';
import { maxApplicationTypeId, type TypeAdapter } from './TypeAdapter';

interface OpenEntry {
  users: number;
  opening: Promise<RecordStore<LocalRecord>>;
  store: RecordStore<LocalRecord> | null;
}

export class LocalRecordStore implements AdapterLookup {
  private location: { openFile: OpenStoreFile; directory: string } | null = null;
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly open = new Map<string, OpenEntry>();

  /** Keeps the stores' files in `directory`, reached through `openFile` (by default, `files`). */
  init(
    files: LocalFiles,
    directory: string,
    openFile: OpenStoreFile = localStoreFile(files),
  ): void {
    this.location = { openFile, directory: directory.replace(/\/+$/, '') };
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxApplicationTypeId) {
      throw new RangeError(`Type ids run from 0 to ${maxApplicationTypeId}; ${typeId} is outside.`);
    }
    const registered = this.adapters.get(typeId);
    if (registered?.equals(adapter)) return;
    if (registered) throw new Error(`There is already an adapter for type id ${typeId}.`);
    this.adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  forValue(value: unknown): TypeAdapter<unknown> {
    for (const adapter of this.adapters.values()) if (adapter.handles(value)) return adapter;
    throw new Error(`No adapter is registered for ${Object.prototype.toString.call(value)}.`);
  }

  forTypeId(typeId: number): TypeAdapter<unknown> {
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new Error(`No adapter is registered for type id ${typeId}.`);
    return adapter;
  }

  /** The data file's path; the lock file, when the files need one, sits beside it. */
  dataPath(name: string): string {
    if (!this.location) throw new Error('The local record store has not been initialised.');
    if (!/^[a-z0-9_-]+$/i.test(name)) throw new TypeError(`"${name}" is not a store name.`);
    return `${this.location.directory}/${name}.box`;
  }

  /** Opens the store, or hands out the already open one. Each call needs its own close. */
  openStore<T extends LocalRecord>(name: string): Promise<RecordStore<T>> {
    let entry = this.open.get(name);
    if (entry) {
      entry.users++;
    } else {
      const opening = this.load(name);
      const created: OpenEntry = { users: 1, opening, store: null };
      entry = created;
      this.open.set(name, created);
      opening.then(
        (store) => (created.store = store),
        () => this.open.delete(name),
      );
    }
    return entry.opening as unknown as Promise<RecordStore<T>>;
  }

  private async load(name: string): Promise<RecordStore<LocalRecord>> {
    const file = this.location!.openFile(this.dataPath(name));
    const store = new RecordStore<LocalRecord>(name, file, this, (closing) =>
      this.closeStore(closing),
    );
    try {
      await store.load();
    } catch (error) {
      await store.shutDown();
      throw error;
    }
    return store;
  }

  private async closeStore(store: RecordStore<LocalRecord>): Promise<void> {
    const entry = this.open.get(store.name);
    if (!entry || entry.store !== store) return;
    entry.users--;
    if (entry.users > 0) return;
    this.open.delete(store.name);
    await store.shutDown();
  }
}
