// The embedded store: documents with Firestore's semantics in one SQLite file.
// better-sqlite3 is synchronous, so each operation is done when its promise is made.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Query } from '../../src/platform/cloud/types';
import type { DocumentData } from '../../src/platform/cloud/values';
import { applyWrite } from './applyWrite';
import type { PreparedWrite } from './applyWrite';
import { compileQuery } from './compiledQuery';
import { encodeDocument } from './encoding';
import { LiveQuery } from './liveQuery';
import { FieldIndex } from './fieldIndex';
import { planQuery, runPlan, runQuery, toStored } from './runQuery';
import { StoreError, invalid } from './StoreError';
import { Tables } from './tables';
import type { Synchronous } from './tables';
import type {
  Change,
  CommitOptions,
  CommitTrigger,
  DocListener,
  DocumentRef,
  DocumentStore,
  Precondition,
  QueryListener,
  StoredDocument,
  Write,
} from './types';
import { checkName, normalizeWriteData, parseUpdateFields } from './validate';
import { Watchers } from './watchers';

const MAX_DOCUMENT_BYTES = 1024 * 1024;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function prepare(write: Write): PreparedWrite {
  if (typeof write !== 'object' || write === null) throw invalid('A write must be an object');
  const collection = checkName('Collection name', write.collection);
  const id = checkName('Document id', write.id);
  switch (write.kind) {
    case 'set':
      return {
        kind: 'set',
        collection,
        id,
        data: normalizeWriteData(write.data),
        merge: !!write.merge,
      };
    case 'update':
      return {
        kind: 'update',
        collection,
        id,
        fields: parseUpdateFields(normalizeWriteData(write.data)),
      };
    case 'delete':
      return { kind: 'delete', collection, id };
    default:
      throw invalid(`Unknown write kind "${(write as { kind: unknown }).kind}"`);
  }
}

function checkPrecondition(p: Precondition): Precondition {
  const version = p.version;
  if (version !== null && !Number.isSafeInteger(version)) {
    throw invalid('A precondition version must be an integer or null');
  }
  return {
    collection: checkName('Collection name', p.collection),
    id: checkName('Document id', p.id),
    version,
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

function collectChanges(pending: Map<string, Pending>, sequence: number): Change[] {
  return [...pending.values()].map(({ collection, id, before, data }) => ({
    collection,
    id,
    before,
    after: data ? deepFreeze({ collection, id, data, version: sequence }) : null,
  }));
}

interface Pending {
  collection: string;
  id: string;
  before: StoredDocument | null;
  data: DocumentData | null;
}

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
    if (!Array.isArray(writes)) throw invalid('Writes must be a list');
    const prepared = writes.map(prepare);
    const preconditions = (options.preconditions ?? []).map(checkPrecondition);
    this.committing = true;
    let result: { sequence: number; changes: Change[] };
    try {
      result = this.inTransaction.immediate(prepared, preconditions, options.authorize);
    } finally {
      this.committing = false;
    }
    if (result.changes.length > 0) this.watchers.publish(result.sequence, result.changes);
    return result.changes;
  }

  private runCommit(
    writes: PreparedWrite[],
    preconditions: Precondition[],
    authorize: CommitOptions['authorize'],
  ): { sequence: number; changes: Change[] } {
    for (const p of preconditions) {
      const row = this.tables.getDocument(p.collection, p.id);
      if (p.version === null ? row : row?.version !== p.version) {
        const state = row ? `is at version ${row.version}` : 'does not exist';
        throw new StoreError(
          'aborted',
          `${p.collection}/${p.id} ${state}, expected ${p.version ?? 'none'}`,
        );
      }
    }
    const pending = new Map<string, Pending>();
    // Writes that change nothing, or cannot apply, still ask the rules first:
    // otherwise the answer would tell whether the document exists.
    const missingUpdate = this.applyAll(pending, writes);
    const sequence = this.tables.lastCommit() + 1;
    const attempted = collectChanges(pending, sequence);
    if (attempted.length > 0) authorize?.(attempted);
    if (missingUpdate !== null) {
      throw new StoreError('not-found', `No document to update: ${missingUpdate}`);
    }
    const read = (ref: DocumentRef) => this.read(ref.collection, ref.id);
    const derived = this.triggers
      .flatMap((trigger) => trigger.writes(attempted, read))
      .map(prepare);
    this.applyAll(pending, derived);
    const changes = collectChanges(pending, sequence).filter((c) => c.before || c.after);
    if (changes.length === 0) return { sequence, changes };
    const encoded = new Map<Change, string>();
    for (const change of changes) {
      if (!change.after) continue;
      const text = encodeDocument(change.after.data);
      if (Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES) {
        throw invalid(`${change.collection}/${change.id} would be larger than 1 MiB`);
      }
      encoded.set(change, text);
    }
    for (const change of changes) {
      const text = encoded.get(change);
      if (text === undefined) this.tables.deleteDocument(change.collection, change.id);
      else this.tables.putDocument(change.collection, change.id, sequence, text);
    }
    this.index.apply(changes);
    this.tables.setLastCommit(sequence);
    return { sequence, changes };
  }

  /** Applies writes to the pending documents; the path of an update that found none, if any. */
  private applyAll(pending: Map<string, Pending>, writes: PreparedWrite[]): string | null {
    let missingUpdate: string | null = null;
    for (const write of writes) {
      const path = `${write.collection}/${write.id}`;
      let entry = pending.get(path);
      if (!entry) {
        const before = deepFreeze(this.read(write.collection, write.id));
        entry = { collection: write.collection, id: write.id, before, data: before?.data ?? null };
        pending.set(path, entry);
      }
      if (write.kind === 'update' && entry.data === null) {
        missingUpdate ??= path;
        entry.data = applyWrite({}, write); // what the rules would see written
        continue;
      }
      entry.data = applyWrite(entry.data, write);
    }
    return missingUpdate;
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
    const compiled = compileQuery(q);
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
