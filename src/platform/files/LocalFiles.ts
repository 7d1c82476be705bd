// The app's private files: the documents directory of a phone, the origin's
// private file system in a browser. Paths are '/'-separated and absolute.

export interface LocalFiles {
  /** The directory where the app keeps its own documents. */
  documentsDirectory(): Promise<string>;
  /** The directory for temporary files such as compressed photos; this running copy's own. */
  temporaryDirectory(): Promise<string>;
  /** Removes the temporary files that no running copy of the app (another tab) still uses. */
  sweepTemporaryFiles(): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file (parents are created). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to the given length. */
  truncate(path: string, length: number): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  /**
   * Takes an exclusive lock by name across every tab and process of this app;
   * resolves with a release function.
   */
  lock(name: string): Promise<() => Promise<void>>;
}
