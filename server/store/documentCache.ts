// Decoded documents kept between reads, so that the reads every request makes
// (the caller's user document, then what it asked for) skip the decoding and
// most of SQLite. Another process on the same file may commit at any time:
// SQLite's data_version tells whether one has, and then all that is kept is
// forgotten. This store's own commits update what is kept
// once they are on disk.
import type { StoredDocument } from './types';

interface Entry {
  doc: StoredDocument | null;
  bytes: number;
}

export class DocumentCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private seen: number;
  private looked = false;

  /**
   * @param othersVersion changes whenever another connection has committed
   * @param budget the encoded size of all documents kept, at most (0: none)
   * @param othersCommitted told each time another connection is found to have committed
   */
  constructor(
    private readonly othersVersion: () => number,
    private readonly budget: number,
    private readonly othersCommitted: () => void = () => {},
  ) {
    this.seen = othersVersion();
  }

  /** The kept state of the document (null: known missing), or undefined when not kept. */
  get(path: string): StoredDocument | null | undefined {
    if (this.budget === 0) return undefined;
    this.forgetIfStale();
    const entry = this.entries.get(path);
    if (!entry) return undefined;
    // Most recently used last: the oldest go first when the budget is spent.
    this.entries.delete(path);
    this.entries.set(path, entry);
    return entry.doc;
  }

  /** Keeps a document as read or committed (it must not change from now on). */
  keep(path: string, doc: StoredDocument | null, bytes: number): void {
    if (this.budget === 0) return;
    this.drop(path);
    if (bytes > this.budget / 16) return;
    this.entries.set(path, { doc, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  /**
   * Forgets everything when another connection has committed since the last
   * look. Reads in one turn of the event loop share one look, as if in one
   * read transaction: requests answered in the same turn are concurrent with
   * another process's commit, so reading them before it is an order they could
   * have had anyway; a read in a later turn looks again and sees it. `always`
   * looks again (inside a write transaction).
   */
  forgetIfStale(always = false): void {
    if (this.looked && !always) return;
    if (!this.looked) setImmediate(() => (this.looked = false));
    this.looked = true;
    const version = this.othersVersion();
    if (version === this.seen) return;
    this.seen = version;
    this.entries.clear();
    this.bytes = 0;
    this.othersCommitted();
  }

  private drop(path: string): void {
    const entry = this.entries.get(path);
    if (!entry) return;
    this.entries.delete(path);
    this.bytes -= entry.bytes;
  }
}
