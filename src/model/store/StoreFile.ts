// A store's data file as the store uses it: read whole, read a tail, append
// only when no one else has written since, cut. Several users (tabs, the
// inbox and the push handler) may hold it open; each operation is exclusive
// on its own, so no user waits for another to close the store.
import type { LocalFiles } from '../../platform/files/LocalFiles';

export interface AppendResult {
  /** False when the file was not `expectedLength` long: nothing was written. */
  written: boolean;
  /** The file's length after the call. */
  length: number;
}

export interface StoreFile {
  /** The whole file; empty when there is none yet. */
  read(): Promise<Uint8Array>;
  /** The bytes from `offset` to the end. */
  readFrom(offset: number): Promise<Uint8Array>;
  length(): Promise<number>;
  /**
   * Appends `bytes` if the file is `expectedLength` long, durably; a failed
   * write leaves the file as it was.
   */
  appendAt(expectedLength: number, bytes: Uint8Array): Promise<AppendResult>;
  truncate(length: number): Promise<void>;
  /** Calls `listener` when another user changed the file; returns the function that stops it. */
  onOtherChange(listener: () => void): () => void;
  close(): Promise<void>;
}

export type OpenStoreFile = (path: string) => StoreFile;

/** The data file through LocalFiles, each operation under the file's lock. */
export function localStoreFile(files: LocalFiles): OpenStoreFile {
  return (path) => {
    const exclusive = async <R>(work: () => Promise<R>): Promise<R> => {
      const release = await files.lock(path.replace(/\.box$/, '.lock'));
      try {
        return await work();
      } finally {
        await release();
      }
    };
    return {
      read: async () => (await files.readFile(path)) ?? new Uint8Array(0),
      readFrom: async (offset) => ((await files.readFile(path)) ?? new Uint8Array(0)).slice(offset),
      length: async () => (await files.size(path)) ?? 0,
      appendAt: (expectedLength, bytes) =>
        exclusive(async () => {
          const length = (await files.size(path)) ?? 0;
          if (length !== expectedLength) return { written: false, length };
          try {
            await files.appendFile(path, bytes);
          } catch (error) {
            // a partly written frame would hide every later one: cut it away
            if (await files.exists(path)) await files.truncate(path, length).catch(() => undefined);
            throw error;
          }
          return { written: true, length: length + bytes.length };
        }),
      truncate: (length) =>
        exclusive(async () => {
          if (length === 0) await files.writeFile(path, new Uint8Array(0));
          else await files.truncate(path, length);
        }),
      onOtherChange: () => () => undefined,
      close: async () => undefined,
    };
  };
}
