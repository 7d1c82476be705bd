// The embedded store: documents with Firestore's semantics in one SQLite file.
// better-sqlite3 is synchronous, so each operation is done when its promise is made.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type Database from 'better-sqlite3';
import type { Query } from '../../contract/cloud/types';
import { commitRequest, deepFreeze, planCommit, runPlanSync } from './commitPlan';
import type { CommitRequest } from './commitPlan';
import { compileLiveQuery, compileQuery } from './compiledQuery';
import { LiveQuery } from './liveQuery';
import { FieldIndex } from './fieldIndex';
import { planQuery, runPlan, runQuery, toStored } from './runQuery';
import { randomId } from '../../contract/randomId';
import { Tables } from './tables';
import type { Synchronous } from './tables';
import type {
  Change,
  CommitOptions,
  CommitTrigger,
  DocListener,
  DocumentStore,
  QueryListener,
  StoredDocument,
  Write,
} from './types';
import { checkName } from './validate';
import { Watchers } from './watchers';
import { DocumentCache } from './documentCache';
import { alreadyApplied, keepWriteResultsMs, pruneWriteResultsEveryMs } from './writeIds';

interface Queued {
  request: CommitRequest;
  resolve(changes: Change[]): void;
  reject(error: unknown): void;
}

interface Committed {
  sequence: number;
  changes: Change[];
  /** The storage text of each change that leaves a document. */
  encoded: Map<Change, string>;
}

type Outcome = ({ ok: true } & Committed) | { ok: false; error: unknown };

/** The encoded size of the documents kept in memory between reads, at most. */
const defaultCacheBytes = 16 * 1024 * 1024;

/** Commit numbers reserved at a time: one write to count them instead of one per commit. */
const sequencesReservedAhead = 1000;

export class SqliteDocumentStore implements DocumentStore {
  private readonly watchers = new Watchers();
  private readonly index: FieldIndex;
  private readonly cache: DocumentCache;
  private committing = false;
  private readonly triggers: CommitTrigger[] = [];
  private queued: Queued[] = [];
  /** The last commit's sequence as this connection knows it; null: read it again. */
  private lastSequence: number | null = null;
  /** The numbers this connection may give out, up to here; known with lastSequence. */
  private reservedUpTo = 0;
  /** The documents the commits of the running batch have written, which the cache does not show yet. */
  private readonly writtenInBatch = new Set<string>();
  private readonly inSavepoint: Database.Transaction<SqliteDocumentStore['runCommit']>;
  private readonly inTransaction: Database.Transaction<SqliteDocumentStore['runBatch']>;
  private readonly pruner: NodeJS.Timeout;

  private constructor(
    private readonly tables: Tables,
    cacheBytes: number,
  ) {
    const prune = () => tables.forgetWriteResults(Date.now() - keepWriteResultsMs);
    prune();
    this.pruner = setInterval(prune, pruneWriteResultsEveryMs);
    this.pruner.unref();
    this.index = new FieldIndex(tables);
    this.cache = new DocumentCache(
      () => tables.othersVersion(),
      cacheBytes,
      () => this.forgetKnown(),
    );
    this.inSavepoint = tables.db.transaction(this.runCommit.bind(this));
    this.inTransaction = tables.db.transaction(this.runBatch.bind(this));
  }

  /**
   * Opens (creating if needed) a store file in WAL mode. With synchronous=FULL
   * every commit is on disk before it returns, surviving a crash of the
   * process and of the machine. Commits asked for during one turn of the event
   * loop share one transaction and so one sync to disk (group commit), each
   * in a savepoint of its own: one refused commit leaves the others in.
   * `cacheBytes` bounds the documents kept decoded between reads (0: none).
   */
  static open(
    file: string,
    options: { synchronous?: Synchronous; cacheBytes?: number } = {},
  ): SqliteDocumentStore {
    mkdirSync(dirname(file), { recursive: true });
    return new SqliteDocumentStore(
      new Tables(file, options.synchronous ?? 'FULL'),
      options.cacheBytes ?? defaultCacheBytes,
    );
  }

  /** What this connection remembers of the file beyond documents, to be read again. */
  private forgetKnown(): void {
    this.lastSequence = null;
    this.index.forgetIndexed();
  }

  newId(): string {
    return randomId(20);
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    // A read from inside a commit (authorize) sees what may still be rolled back.
    if (this.tables.db.inTransaction) return this.read(collection, id);
    checkName('Collection name', collection);
    checkName('Document id', id);
    const path = `${collection}/${id}`;
    const kept = this.cache.get(path);
    if (kept !== undefined) return kept;
    const row = this.tables.getDocument(collection, id);
    const doc = row ? toStored(collection, row, true) : null;
    this.cache.keep(path, doc, row?.data.length ?? 0);
    return doc;
  }

  /**
   * Inside a batch: what is kept, unless a commit of the batch wrote it. The
   * batch holds the write lock and the cache was checked when it took it.
   */
  private readInBatch(collection: string, id: string): StoredDocument | null {
    const path = `${collection}/${id}`;
    if (!this.writtenInBatch.has(path)) {
      const kept = this.cache.get(path);
      if (kept !== undefined) return kept;
    }
    return this.read(collection, id);
  }

  /** Inside a transaction: what it sees, which the cache may not hold yet. */
  private read(collection: string, id: string): StoredDocument | null {
    checkName('Collection name', collection);
    checkName('Document id', id);
    const row = this.tables.getDocument(collection, id);
    return row ? toStored(collection, row) : null;
  }

  async query(q: Query): Promise<StoredDocument[]> {
    return runQuery(this.index, compileQuery(q));
  }

  async commit(writes: Write[], options: CommitOptions = {}): Promise<Change[]> {
    if (this.committing)
      throw new Error('A commit cannot start while another one is being authorized');
    const request = commitRequest(writes, options);
    return new Promise((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.flush());
      this.queued.push({ request, resolve, reject });
    });
  }

  /** Runs the queued commits in one transaction; each is answered once it is on disk. */
  private flush(): void {
    const batch = this.queued;
    if (batch.length === 0) return;
    this.queued = [];
    let outcomes: Outcome[];
    this.committing = true;
    try {
      const done = this.inTransaction.immediate(batch);
      // Numbers given out and reserved count once they are on disk.
      this.lastSequence = done.last;
      this.reservedUpTo = done.reserved;
      outcomes = done.outcomes;
    } catch (error) {
      // Nothing of the batch was written (e.g. the sync to disk failed).
      this.index.forgetIndexed();
      for (const { reject } of batch) reject(error);
      return;
    } finally {
      this.committing = false;
    }
    for (const outcome of outcomes) {
      if (!outcome.ok) continue;
      for (const change of outcome.changes) {
        const text = outcome.encoded.get(change);
        this.cache.keep(`${change.collection}/${change.id}`, change.after, text?.length ?? 0);
      }
    }
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if (!outcome.ok) return reject(outcome.error);
      const { sequence, changes } = outcome;
      if (changes.length > 0) this.watchers.publish(sequence, changes);
      resolve(changes);
    });
  }

  private runBatch(batch: Queued[]): { outcomes: Outcome[]; last: number; reserved: number } {
    // Holding the write lock: what is kept now stays true until this commits.
    this.cache.forgetIfStale(true);
    this.writtenInBatch.clear();
    if (this.lastSequence === null) {
      // Another process gave out at most what it reserved; once it commits again, it reads
      // what this one reserved, so that numbers keep growing across processes.
      this.lastSequence = this.reservedUpTo = this.tables.reservedSequence();
    }
    let last = this.lastSequence;
    let reserved = this.reservedUpTo;
    if (last + batch.length > reserved) {
      // Outside the savepoints: a refused commit does not take the reservation with it.
      reserved = last + batch.length + sequencesReservedAhead;
      this.tables.reserveSequence(reserved);
    }
    const outcomes = batch.map(({ request }): Outcome => {
      try {
        // Alone in its transaction, a commit needs no savepoint: its failure rolls back the whole.
        const committed =
          batch.length === 1
            ? this.runCommit(request, last + 1)
            : this.inSavepoint(request, last + 1);
        if (committed.changes.length > 0) last = committed.sequence;
        return { ok: true, ...committed };
      } catch (error) {
        this.index.forgetIndexed();
        // Some failures (a full disk, say) end the whole transaction: the batch fails as one.
        if (batch.length === 1 || !this.tables.db.inTransaction) throw error;
        return { ok: false, error };
      }
    });
    return { outcomes, last, reserved };
  }

  private runCommit(request: CommitRequest, sequence: number): Committed {
    const { once } = request;
    if (once && !this.tables.addWriteResult(once.key, once.result, Date.now())) {
      throw alreadyApplied(once.key);
    }
    const { changes, encoded } = runPlanSync(planCommit(request, sequence, this.triggers), (ref) =>
      this.readInBatch(ref.collection, ref.id),
    );
    if (changes.length === 0) return { sequence, changes, encoded };
    for (const change of changes) {
      this.writtenInBatch.add(`${change.collection}/${change.id}`);
      const text = encoded.get(change);
      if (text === undefined) this.tables.deleteDocument(change.collection, change.id);
      else this.tables.putDocument(change.collection, change.id, sequence, text);
    }
    this.index.apply(changes);
    return { sequence, changes, encoded };
  }

  addTrigger(trigger: CommitTrigger): void {
    this.triggers.push(trigger);
  }

  async writeResult(key: string): Promise<string | null> {
    return this.tables.writeResult(key);
  }

  async rememberWrite(key: string, result: string): Promise<void> {
    this.tables.addWriteResult(key, result, Date.now());
  }

  /**
   * Reads something together with the commit it reflects, as far as this
   * store's listeners go: they hear this store's commits, each numbered above
   * the last one it made, or above every number reserved when it knows none.
   */
  private snapshot<T>(read: () => T): { value: T; since: number } {
    return this.tables.db.transaction(() => ({
      value: read(),
      since: this.lastSequence ?? this.tables.reservedSequence(),
    }))();
  }

  /** Gives back the numbers not used, unless another process has reserved some since. */
  private releaseReserved(): void {
    const last = this.lastSequence;
    if (last === null || last === this.reservedUpTo) return;
    this.tables.db
      .transaction(() => {
        if (this.tables.reservedSequence() === this.reservedUpTo) this.tables.reserveSequence(last);
      })
      .immediate();
  }

  watchDoc(collection: string, id: string, listener: DocListener): () => void {
    // Listeners share what they are given, so none of it may change.
    const { value, since } = this.snapshot(() => deepFreeze(this.read(collection, id)));
    return this.watchers.watchDoc(`${collection}/${id}`, since, value, listener);
  }

  watchQuery(q: Query, listener: QueryListener): () => void {
    const compiled = compileLiveQuery(q);
    const plan = planQuery(compiled);
    if (plan.field !== null) this.index.ensure(compiled.collection, plan.field);
    const { value, since } = this.snapshot(() =>
      runPlan(this.index, compiled, plan).map(deepFreeze),
    );
    return this.watchers.watchQuery(since, new LiveQuery(compiled, value), listener);
  }

  async close(): Promise<void> {
    // a server that was stopped may be closed again by whoever owns it
    if (!this.tables.db.open) return;
    clearInterval(this.pruner);
    this.flush();
    this.watchers.clear();
    try {
      this.releaseReserved();
    } finally {
      this.tables.close();
    }
  }
}
