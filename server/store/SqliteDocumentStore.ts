// The embedded store: documents with Firestore's semantics in one SQLite file.
// better-sqlite3 is synchronous, so each operation is done when its promise is made.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Query } from '../../src/platform/cloud/types';
import { commitRequest, deepFreeze, planCommit, runPlanSync } from './commitPlan';
import type { CommitRequest } from './commitPlan';
import { compileLiveQuery, compileQuery } from './compiledQuery';
import { LiveQuery } from './liveQuery';
import { FieldIndex } from './fieldIndex';
import { planQuery, runPlan, runQuery, toStored } from './runQuery';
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

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class SqliteDocumentStore implements DocumentStore {
  private readonly watchers = new Watchers();
  private readonly index: FieldIndex;
  private committing = false;
  private readonly triggers: CommitTrigger[] = [];
  private readonly inTransaction: Database.Transaction<SqliteDocumentStore['runCommit']>;

  private constructor(private readonly tables: Tables) {
    this.index = new FieldIndex(tables);
    this.inTransaction = tables.db.transaction(this.runCommit.bind(this));
  }

  /**
   * Opens (creating if needed) a store file in WAL mode. With synchronous=FULL
   * every commit is on disk before it returns, surviving a crash of the
   * process and of the machine.
   */
  static open(file: string, options: { synchronous?: Synchronous } = {}): SqliteDocumentStore {
    mkdirSync(dirname(file), { recursive: true });
    return new SqliteDocumentStore(new Tables(file, options.synchronous ?? 'FULL'));
  }

  newId(): string {
    let id = '';
    while (id.length < 20) {
      for (const byte of randomBytes(32)) {
        // 248 = 4 × 62: dropping the rest keeps every character equally likely.
        if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
      }
    }
    return id;
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    return this.read(collection, id);
  }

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
    this.committing = true;
    let result: { sequence: number; changes: Change[] };
    try {
      result = this.inTransaction.immediate(request);
    } finally {
      this.committing = false;
    }
    if (result.changes.length > 0) this.watchers.publish(result.sequence, result.changes);
    return result.changes;
  }

  private runCommit(request: CommitRequest): { sequence: number; changes: Change[] } {
    const sequence = this.tables.lastCommit() + 1;
    const { changes, encoded } = runPlanSync(planCommit(request, sequence, this.triggers), (ref) =>
      this.read(ref.collection, ref.id),
    );
    if (changes.length === 0) return { sequence, changes };
    for (const change of changes) {
      const text = encoded.get(change);
      if (text === undefined) this.tables.deleteDocument(change.collection, change.id);
      else this.tables.putDocument(change.collection, change.id, sequence, text);
    }
    this.index.apply(changes);
    this.tables.setLastCommit(sequence);
    return { sequence, changes };
  }

  addTrigger(trigger: CommitTrigger): void {
    this.triggers.push(trigger);
  }

  /** Reads something together with the commit it reflects. */
  private snapshot<T>(read: () => T): { value: T; since: number } {
    return this.tables.db.transaction(() => ({ value: read(), since: this.tables.lastCommit() }))();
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
    this.watchers.clear();
    this.tables.close();
  }
}
