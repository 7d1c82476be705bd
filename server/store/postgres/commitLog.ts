// Reading the change log in commit-number order when numbers become visible
// out of order. A commit takes its number from a sequence as its last
// statement, once it holds every row it writes, so two commits of the same
// document are numbered in the order they commit. A number can still show up
// after a higher one (its commit was slower to finish) or never (rolled back).
// A missing number below one that is visible belongs to a transaction that
// had its id before the snapshot was taken: it is one of the snapshot's
// running transactions. Once all of those have ended, the number is either
// in the log or will never be, so the reader may pass it.

/** What `pg_current_snapshot()` says: transactions below xmin have ended, those from xmax not begun. */
export interface Snapshot {
  xmin: bigint;
  xmax: bigint;
  running: Set<bigint>;
}

export function parseSnapshot(text: string): Snapshot {
  const [xmin, xmax, running] = text.split(':');
  return {
    xmin: BigInt(xmin),
    xmax: BigInt(xmax),
    running: new Set(running ? running.split(',').map(BigInt) : []),
  };
}

/** Whether a committed transaction's writes are in what the snapshot reads (no id: long before). */
export function committedBefore(xid: bigint | null, snapshot: Snapshot): boolean {
  if (xid === null || xid < snapshot.xmin) return true;
  return xid < snapshot.xmax && !snapshot.running.has(xid);
}

export interface LogRow {
  sequence: number;
  xid: bigint | null;
  changes: string;
}

export class LogCursor {
  /**
   * Missing numbers below `below` are given up once every transaction of
   * `waitFor` (those running when they were first missed) has ended.
   */
  private gap: { below: number; waitFor: bigint[] } | null = null;

  /** `delivered`: the last number handed out; every one below it was handed out or will never be. */
  constructor(public delivered: number) {}

  /** Starts after the log's first missing number among `recent` (ascending), seen in `snapshot`. */
  static resume(recent: number[], snapshot: Snapshot): LogCursor {
    const present = new Set(recent);
    let last = recent.length > 0 ? recent[0] : 0;
    while (present.has(last + 1)) last++;
    const cursor = new LogCursor(last);
    if (recent.length > 0 && last < recent[recent.length - 1]) {
      cursor.gap = { below: recent[recent.length - 1], waitFor: [...snapshot.running] };
    }
    return cursor;
  }

  /** A gap waits for transactions still running: read again soon, even without a wake-up. */
  get waiting(): boolean {
    return this.gap !== null;
  }

  /** Takes the rows read after `delivered` (ascending, in `snapshot`) that may be handed out now. */
  take(rows: LogRow[], snapshot: Snapshot): LogRow[] {
    let givenUpBelow = -1;
    if (this.gap && this.gap.waitFor.every((xid) => !snapshot.running.has(xid))) {
      givenUpBelow = this.gap.below;
      this.gap = null;
    }
    const taken: LogRow[] = [];
    for (const row of rows) {
      if (row.sequence <= this.delivered) continue;
      if (row.sequence !== this.delivered + 1 && row.sequence > givenUpBelow) {
        this.gap ??= { below: rows[rows.length - 1].sequence, waitFor: [...snapshot.running] };
        break;
      }
      taken.push(row);
      this.delivered = row.sequence;
    }
    if (this.gap && this.delivered >= this.gap.below) this.gap = null;
    return taken;
  }

  /** Our own commit, when it is the next number: handed out without reading the log. */
  takeNext(sequence: number): boolean {
    if (sequence !== this.delivered + 1) return false;
    this.delivered = sequence;
    if (this.gap && this.delivered >= this.gap.below) this.gap = null;
    return true;
  }
}
