// Writes on their way to the server, kept in the device's storage until the
// server has answered them, so that none is lost offline or by a reload. They
// go one at a time, in the order they were made, each with an id the server
// remembers: one sent again after its answer was lost is applied once. The
// page holds the queue; storage keeps it for the next visit, and a storage
// that refuses it (full, private mode) only loses that.
import { randomId } from '../../../../contract/randomId';
import { CloudError, type Unsubscribe } from '../../../../contract/cloud/types';
import type { WireMap } from '../../../../contract/cloud/wire';
import type { KeyValueStorage } from './session';

export type WireWrite =
  | { kind: 'set'; collection: string; id: string; data: WireMap; merge: boolean }
  | { kind: 'update'; collection: string; id: string; data: WireMap }
  | { kind: 'delete'; collection: string; id: string };

export interface QueuedWrite {
  writeId: string;
  /** The account that made it: it goes only with that account's session. */
  uid: string;
  writes: WireWrite[];
  /** Documents that must not exist yet (an add). */
  mustNotExist?: { collection: string; id: string }[];
}

export interface WriteQueueOptions {
  storage: KeyValueStorage;
  /** The signed-in account, or null. */
  uid: () => string | null;
  /** Sends one write; a CloudError 'unavailable' means the server was not reached. */
  send: (write: QueuedWrite) => Promise<void>;
}

interface Waiting {
  resolve(): void;
  reject(error: CloudError): void;
}

const queueKey = 'orvane.pendingWrites';
/** Milliseconds before trying again after the server could not be reached. */
const retryDelays = [1000, 2000, 4000, 5000];

/** Errors after which the write stays queued: it is sent again later. */
const keptOn = new Set(['unavailable', 'unauthenticated']);

export class WriteQueue {
  private readonly waiting = new Map<string, Waiting>();
  private readonly changeListeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(error: CloudError) => void>();
  /** Set and cleared by the sending loop itself, so that a write added as it ends starts another. */
  private sending = false;
  private sent: Promise<void> = Promise.resolve();
  /** Refusals that came before anyone listened: the first listener gets them. */
  private unheard: CloudError[] = [];
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private writes: QueuedWrite[];

  constructor(private readonly options: WriteQueueOptions) {
    this.writes = readQueue(options.storage);
  }

  get signedIn(): boolean {
    return this.options.uid() !== null;
  }

  /** The signed-in account's writes not answered yet, oldest first. */
  pending(): QueuedWrite[] {
    const uid = this.options.uid();
    return uid ? this.all().filter((write) => write.uid === uid) : [];
  }

  /**
   * Keeps the write and sends it after those before it. Resolves once the
   * server has applied it, or once it is kept on the device for later when
   * the server cannot be reached; rejects when the server refuses it now.
   */
  add(write: Pick<QueuedWrite, 'writes' | 'mustNotExist'>): Promise<void> {
    const uid = this.options.uid();
    if (!uid) return Promise.reject(new CloudError('unauthenticated', 'Sign in to save'));
    const queued: QueuedWrite = { writeId: randomId(20), uid, ...write };
    this.store([...this.all(), queued]);
    const outcome = new Promise<void>((resolve, reject) =>
      this.waiting.set(queued.writeId, { resolve, reject }),
    );
    this.changed();
    void this.flush();
    return outcome;
  }

  /** Sends what is queued now, e.g. when the connection is back; done when it has stopped. */
  flush(): Promise<void> {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    if (!this.sending) {
      this.sending = true;
      this.sent = this.sendAll();
    }
    return this.sent;
  }

  /** Told whenever the queued writes change, to show them in listeners. */
  onChange(listener: () => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Told of a write the server refused after its caller had stopped waiting. */
  onRefused(listener: (error: CloudError) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    for (const refusal of this.unheard.splice(0)) listener(refusal);
    return () => this.refusalListeners.delete(listener);
  }

  close(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  /** Sends the queued writes in order, until none is left or the server cannot be reached. */
  private async sendAll(): Promise<void> {
    try {
      for (let next = this.pending()[0]; next; next = this.pending()[0]) {
        try {
          await this.options.send(next);
        } catch (error) {
          const refusal =
            error instanceof CloudError ? error : new CloudError('internal', String(error));
          if (keptOn.has(refusal.code)) return this.keptForLater();
          this.done(next.writeId, refusal);
          continue;
        }
        this.failures = 0;
        this.done(next.writeId, null);
      }
    } finally {
      // in the same turn as the last look at the queue: a write added after it starts a new run
      this.sending = false;
    }
  }

  /** The server cannot be reached: callers stop waiting, and the queue tries again later. */
  private keptForLater(): void {
    for (const waiting of this.waiting.values()) waiting.resolve();
    this.waiting.clear();
    const delay = retryDelays[Math.min(this.failures++, retryDelays.length - 1)];
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.flush();
    }, delay);
  }

  private done(writeId: string, refusal: CloudError | null): void {
    this.store(this.all().filter((write) => write.writeId !== writeId));
    const waiting = this.waiting.get(writeId);
    this.waiting.delete(writeId);
    if (refusal && waiting) waiting.reject(refusal);
    else if (refusal && this.refusalListeners.size === 0) this.unheard.push(refusal);
    else if (refusal) for (const listener of this.refusalListeners) listener(refusal);
    else waiting?.resolve();
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private all(): QueuedWrite[] {
    return this.writes;
  }

  private store(writes: QueuedWrite[]): void {
    this.writes = writes;
    try {
      if (writes.length === 0) this.options.storage.removeItem(queueKey);
      else this.options.storage.setItem(queueKey, JSON.stringify(writes));
    } catch {
      // storage full or refused: the writes are kept for this visit only
    }
  }
}

function readQueue(storage: KeyValueStorage): QueuedWrite[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(queueKey) ?? '[]');
    return Array.isArray(parsed) ? (parsed as QueuedWrite[]) : [];
  } catch {
    return []; // unreadable: nothing to send
  }
}
