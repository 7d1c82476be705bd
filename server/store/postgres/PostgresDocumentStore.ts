// Documents with Firestore's semantics in PostgreSQL, shared by several Orvane
// servers. A commit locks the rows it reads, and numbers itself from a
// sequence only as its last statement, so commits of one document are numbered
// in commit order while others run side by side. Each commit's changes go to a
// change log; a NOTIFY after it wakes every server, which reads the log on in
// number order (commitLog.ts says how it passes numbers that never come), so
// listeners everywhere see every commit in order.
import pg from 'pg';
import type { Query } from '../../../contract/cloud/types';
import { commitRequest, deepFreeze, planCommit, runPlanAsync } from '../commitPlan';
import type { CommitPlan, CommitRequest } from '../commitPlan';
import { compileLiveQuery, compileQuery } from '../compiledQuery';
import { decodeDocument, encodeDocument } from '../encoding';
import { LiveQuery } from '../liveQuery';
import { orderKey } from '../ordering';
import { planQuery, QueryResult, resultOf } from '../runQuery';
import type { Plan } from '../runQuery';
import { randomId } from '../../../contract/randomId';
import { StoreError } from '../../../contract/store/StoreError';
import { INDEX_KEY_LIMIT } from '../tables';
import type { DocumentRow } from '../tables';
import type {
  Change,
  CommitOptions,
  CommitTrigger,
  DocListener,
  DocumentRef,
  DocumentStore,
  QueryListener,
  StoredDocument,
  Write,
} from '../types';
import { checkName } from '../validate';
import { Watchers } from '../watchers';
import { ensureSchema } from './schema';
import { createSchemaOnce } from './createSchema';
import { openPostgresPool } from './pool';
import { NoticeConnection } from './noticeConnection';
import type { PostgresOptions } from './pool';
import { committedBefore, LogCursor, parseSnapshot } from './commitLog';
import type { LogRow, Snapshot } from './commitLog';
import { isConnectionError, unavailable } from './unavailable';
import { alreadyApplied, keepWriteResultsMs } from '../writeIds';

const CHANNEL = 'orvane_commits';
const RETRY_MS = 500;
/** While a number is missing from the log, it is read again this often. */
const GAP_POLL_MS = 10;
/** Without any wake-up (one lost with a server), the log is still read this often. */
const POLL_MS = 1000;
/** Log rows read at a time. */
const LOG_BATCH = 500;
/** At start, the recent numbers looked at for one still to come. */
const RESUME_WINDOW = 10_000;
/** A commit that met another one on the same new document (or a deadlock) starts again. */
const COMMIT_ATTEMPTS = 5;
const conflictCodes = new Set(['23505', '40001', '40P01']);
/** The change log keeps a day: a server away for longer must start again to catch up. */
const KEEP_CHANGES = '1 day';
const PRUNE_EVERY_MS = 10 * 60 * 1000;

interface Row {
  id: string;
  version: string;
  data: string;
  key?: Buffer;
}

type WireChange = [string, string, [number, string] | null, [number, string] | null];

function toRow(row: Row): DocumentRow & { key?: Buffer } {
  return { id: row.id, version: Number(row.version), data: row.data, key: row.key };
}

/** The log row's own number is the version of what it writes: the after sides carry 0. */
function encodeChanges(changes: Change[], encoded: Map<Change, string>): string {
  const side = (doc: StoredDocument | null, text?: string): [number, string] | null =>
    doc ? [text === undefined ? doc.version : 0, text ?? encodeDocument(doc.data)] : null;
  return JSON.stringify(
    changes.map((c): WireChange => [
      c.collection,
      c.id,
      side(c.before),
      side(c.after, encoded.get(c)),
    ]),
  );
}

function decodeChanges(text: string, sequence: number): Change[] {
  const side = (collection: string, id: string, s: [number, string] | null, version: number) =>
    s ? deepFreeze({ collection, id, version, data: decodeDocument(s[1]) }) : null;
  return (JSON.parse(text) as WireChange[]).map(([collection, id, before, after]) => ({
    collection,
    id,
    before: side(collection, id, before, before?.[0] ?? 0),
    after: side(collection, id, after, sequence),
  }));
}

/** The plan's changes with the version their commit got. */
function numbered(plan: CommitPlan, sequence: number): Change[] {
  return plan.changes.map((change) => ({
    ...change,
    after: change.after && deepFreeze({ ...change.after, version: sequence }),
  }));
}

/** One prepared statement per query text, on every connection. */
const statementNames = new Map<string, string>();
function prepared(text: string, values: unknown[]): pg.QueryConfig {
  let name = statementNames.get(text);
  if (name === undefined) statementNames.set(text, (name = `orvane_${statementNames.size}`));
  return { name, text, values };
}

const isConflict = (error: unknown) =>
  error instanceof Error && conflictCodes.has((error as { code?: string }).code ?? '');

/** The top-level fields of a document with their order keys, as the index keeps them. */
function fieldKeys(doc: StoredDocument): { field: string; key: Buffer }[] {
  return Object.entries(doc.data).map(([field, value]) => ({
    field,
    key: orderKey(value, INDEX_KEY_LIMIT),
  }));
}

export class PostgresDocumentStore implements DocumentStore {
  private readonly watchers = new Watchers();
  private readonly triggers: CommitTrigger[] = [];
  /** Where this server's listeners are in the change log. */
  private cursor = new LogCursor(0);
  /** The transaction of each log row while it is being handed out, for listeners that started later. */
  private readonly xids = new Map<number, bigint | null>();
  /** Our own commits waiting to be handed out before their commit returns. */
  private readonly awaiting = new Set<{ sequence: number; done: () => void }>();
  /** Catch-ups and new listeners' first reads, one after another. */
  private serial: Promise<void> = Promise.resolve();
  /** A read of the log waiting its turn in `serial`, not yet begun. */
  private nextRead: Promise<void> | null = null;
  private readonly notices: NoticeConnection;
  private closed = false;
  /** True while a commit's synchronous `authorize` runs: it may not commit itself. */
  private authorizing = false;
  /** A NOTIFY on its way, and whether commits came after it was sent. */
  private waking: Promise<void> | null = null;
  private wakeAgain = false;
  private gapPoll: NodeJS.Timeout | null = null;
  private readonly wakeTag: string;
  private readonly timers: NodeJS.Timeout[];

  private constructor(
    private readonly pool: pg.Pool,
    clientConfig: pg.ClientConfig,
    schema: string,
  ) {
    this.wakeTag = schema;
    this.notices = new NoticeConnection({
      clientConfig,
      channels: [CHANNEL],
      retryMs: RETRY_MS,
      onNotice: (message, client) => {
        // Our own wake-ups (sent on this connection) bring nothing this server has not handed out.
        const ours = message.processId === (client as unknown as { processID: number }).processID;
        if (message.payload === this.wakeTag && !ours) this.catchUp().catch(() => undefined);
      },
      onResumed: () => void this.catchUp().catch(() => undefined),
    });
    const pruner = setInterval(() => {
      // The newest row stays: a server starting later resumes from it.
      this.sql(
        `DELETE FROM orvane_changes WHERE committed_at < now() - interval '${KEEP_CHANGES}'
         AND sequence < (SELECT max(sequence) FROM orvane_changes)`,
      ).catch(() => undefined);
      this.sql(
        `DELETE FROM orvane_write_results WHERE at < now() - $1 * interval '1 millisecond'`,
        [keepWriteResultsMs],
      ).catch(() => undefined);
    }, PRUNE_EVERY_MS);
    const poller = setInterval(() => this.catchUp().catch(() => undefined), POLL_MS);
    this.timers = [pruner, poller];
    for (const timer of this.timers) timer.unref();
  }

  /** Connects, creates the tables when missing and starts following other servers' commits. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresDocumentStore> {
    const { pool, clientConfig, schema } = openPostgresPool(url, options);
    try {
      const client = await pool.connect();
      try {
        await createSchemaOnce(client, schema);
        await ensureSchema(client);
      } finally {
        client.release();
      }
      const store = new PostgresDocumentStore(pool, clientConfig, schema);
      store.cursor = await store.resume();
      await store.notices.open();
      return store;
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  newId(): string {
    return randomId(20);
  }

  private async sql<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
    client: pg.Pool | pg.ClientBase = this.pool,
  ): Promise<R[]> {
    try {
      return (await client.query<R>(prepared(text, values))).rows;
    } catch (error) {
      throw isConnectionError(error) ? unavailable() : error;
    }
  }

  /** Where the log goes on: after the last number of the recent ones that has all before it. */
  private async resume(): Promise<LogCursor> {
    const [row] = await this.sql<{ snapshot: string; recent: string[] }>(
      `SELECT pg_current_snapshot()::text AS snapshot, ARRAY(
         SELECT sequence FROM orvane_changes
         WHERE sequence > (SELECT coalesce(max(sequence), 0) FROM orvane_changes) - $1
         ORDER BY sequence) AS recent`,
      [RESUME_WINDOW],
    );
    return LogCursor.resume(row.recent.map(Number), parseSnapshot(row.snapshot));
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    checkName('Collection name', collection);
    checkName('Document id', id);
    return (await this.readMany([{ collection, id }]))[0];
  }

  /** With `lock`, the rows found are held until the transaction ends (in order, against deadlocks). */
  private async readMany(
    refs: DocumentRef[],
    client: pg.Pool | pg.ClientBase = this.pool,
    lock = false,
  ): Promise<(StoredDocument | null)[]> {
    const rows = await this.sql<Row & { collection: string }>(
      `SELECT d.collection, d.id, d.version, d.data
       FROM unnest($1::text[], $2::text[]) AS r(collection, id)
       JOIN orvane_documents d ON d.collection = r.collection AND d.id = r.id` +
        (lock ? ' ORDER BY d.collection, d.id FOR UPDATE OF d' : ''),
      [refs.map((r) => r.collection), refs.map((r) => r.id)],
      client,
    );
    const found = new Map(rows.map((row) => [`${row.collection}/${row.id}`, row]));
    return refs.map((ref) => {
      const row = found.get(`${ref.collection}/${ref.id}`);
      return row
        ? {
            collection: ref.collection,
            id: row.id,
            version: Number(row.version),
            data: decodeDocument(row.data),
          }
        : null;
    });
  }

  async query(q: Query): Promise<StoredDocument[]> {
    const compiled = compileQuery(q);
    return this.runQuery(compiled, planQuery(compiled));
  }

  private async runQuery(
    q: ReturnType<typeof compileQuery>,
    plan: Plan,
    client: pg.Pool | pg.ClientBase = this.pool,
  ): Promise<StoredDocument[]> {
    const values: unknown[] = [q.collection];
    let text: string;
    if (plan.field === null) {
      text =
        'SELECT id, version, data FROM orvane_documents WHERE collection = $1 ORDER BY id COLLATE "C"';
    } else {
      const dir = plan.desc ? 'DESC' : 'ASC';
      const range = plan.range ? 'AND k.key >= $3 AND k.key <= $4' : '';
      values.push(plan.field);
      if (plan.range) values.push(plan.range.from, plan.range.to);
      text = `SELECT d.id, d.version, d.data, k.key
       FROM orvane_field_keys k JOIN orvane_documents d ON d.collection = k.collection AND d.id = k.id
       WHERE k.collection = $1 AND k.field = $2 ${range}
       ORDER BY k.key ${dir}, k.id COLLATE "C" ${dir}`;
    }
    const read = async (limit?: number) =>
      (
        await this.sql<Row>(
          limit === undefined ? text : `${text} LIMIT $${values.length + 1}`,
          limit === undefined ? values : [...values, limit],
          client,
        )
      ).map(toRow) as (DocumentRow & { key: Buffer })[];
    const first = new QueryResult(q, plan);
    if (q.limit !== null && first.inScanOrder) {
      // The limit's worth of rows is enough unless some fail a filter checked here
      // or have cut keys; then one read of them all, as a single snapshot.
      const rows = await read(q.limit);
      for (const row of rows) first.add(row);
      if (first.complete || rows.length < q.limit) return first.documents();
    }
    return resultOf(q, plan, await read());
  }

  async commit(writes: Write[], options: CommitOptions = {}): Promise<Change[]> {
    if (this.authorizing) {
      throw new Error('A commit cannot start while another one is being authorized');
    }
    const { authorize } = options;
    const request = commitRequest(writes, {
      ...options,
      authorize:
        authorize &&
        ((changes) => {
          this.authorizing = true;
          try {
            authorize(changes);
          } finally {
            this.authorizing = false;
          }
        }),
    });
    for (let attempt = 1; ; attempt++) {
      try {
        const done = await this.commitOnce(request);
        if (!done) return [];
        // Committed: a failed read of the log now only delays the listeners, not the answer.
        this.wake();
        await this.deliverOwn(done.sequence, done.xid, done.changes).catch(() => undefined);
        return done.changes;
      } catch (error) {
        // Another commit made a document this one found missing, or the two waited on each other.
        if (!isConflict(error) || attempt >= COMMIT_ATTEMPTS) {
          throw isConflict(error)
            ? new StoreError('aborted', 'Too much contention; try again')
            : error;
        }
      }
    }
  }

  /** One try at the commit, in one transaction; null when it changed nothing. */
  private async commitOnce(
    request: CommitRequest,
  ): Promise<{ sequence: number; xid: bigint; changes: Change[] } | null> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw isConnectionError(error) ? unavailable() : error;
    }
    let lost: unknown;
    const read = new Map<string, StoredDocument | null>();
    try {
      // Sent together with the first reads: one round trip.
      const begun = this.sql('BEGIN', [], client);
      const { once } = request;
      const kept = once && this.addWriteResult(once.key, once.result, client);
      begun.catch(() => undefined);
      if (kept) kept.catch(() => undefined);
      const plan = await runPlanAsync(planCommit(request, 0, this.triggers), (refs) =>
        this.readOnce(refs, read, client),
      ).catch(async (error: unknown) => {
        // A write id used before is answered as such, whatever the writes would meet now.
        if (kept && (await kept.catch(() => true)) === false) throw alreadyApplied(once.key);
        throw error;
      });
      await begun;
      if (kept && !(await kept)) throw alreadyApplied(once.key);
      if (plan.changes.length === 0) {
        // A write id is kept even when the writes changed nothing.
        await this.sql(once ? 'COMMIT' : 'ROLLBACK', [], client);
        return null;
      }
      const stored = this.store(client, plan);
      const committed = this.sql('COMMIT', [], client);
      committed.catch(() => undefined);
      const { sequence, xid } = await stored;
      await committed;
      return { sequence, xid, changes: numbered(plan, sequence) };
    } catch (error) {
      if (
        isConnectionError(error) ||
        (error instanceof StoreError && error.code === 'unavailable')
      ) {
        lost = error;
      } else {
        await client.query('ROLLBACK').catch(() => undefined);
      }
      // A commit whose COMMIT got no answer may or may not have happened: say so, never "done".
      throw error;
    } finally {
      // A connection that failed is not given to the next commit.
      client.release(lost !== undefined);
    }
  }

  /**
   * Reads for a commit, each document once: rows found stay locked, but one
   * found missing could be made meanwhile, and a second read would then
   * disagree with the first. Kept missing, it is inserted, which fails if it was.
   */
  private async readOnce(
    refs: DocumentRef[],
    read: Map<string, StoredDocument | null>,
    client: pg.ClientBase,
  ): Promise<(StoredDocument | null)[]> {
    const pathOf = (ref: DocumentRef) => `${ref.collection}/${ref.id}`;
    const fresh = refs.filter((ref) => !read.has(pathOf(ref)));
    if (fresh.length > 0) {
      const docs = await this.readMany(fresh, client, true);
      fresh.forEach((ref, i) => read.set(pathOf(ref), docs[i]));
    }
    return refs.map((ref) => read.get(pathOf(ref)) ?? null);
  }

  /** Keeps a write id's result; false when the id was kept before (or is being kept by a commit). */
  private async addWriteResult(
    key: string,
    result: string,
    client: pg.Pool | pg.ClientBase = this.pool,
  ): Promise<boolean> {
    const rows = await this.sql(
      'INSERT INTO orvane_write_results (key, result) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING key',
      [key, result],
      client,
    );
    return rows.length > 0;
  }

  async writeResult(key: string): Promise<string | null> {
    const [row] = await this.sql<{ result: string }>(
      'SELECT result FROM orvane_write_results WHERE key = $1',
      [key],
    );
    return row?.result ?? null;
  }

  async rememberWrite(key: string, result: string): Promise<void> {
    await this.addWriteResult(key, result);
  }

  /**
   * Every row the commit writes, in one statement that also numbers it: the
   * transaction has its id before it takes the number (see commitLog.ts).
   * A document found missing is inserted, never overwritten: if another
   * commit made it meanwhile, this one fails and starts again.
   */
  private async store(
    client: pg.PoolClient,
    plan: CommitPlan,
  ): Promise<{ sequence: number; xid: bigint }> {
    const { changes, encoded } = plan;
    const gone = changes.filter((c) => !c.after);
    const updated = changes.filter((c) => c.after && c.before);
    const created = changes.filter((c) => c.after && !c.before);
    // Only the keys that move: a field whose value stays keeps its row.
    const removed: { collection: string; id: string; field: string; key: Buffer }[] = [];
    const added: typeof removed = [];
    for (const { collection, id, before, after } of changes) {
      const old = new Map(before ? fieldKeys(before).map((k) => [k.field, k.key]) : []);
      const now = new Map(after ? fieldKeys(after).map((k) => [k.field, k.key]) : []);
      for (const [field, key] of old) {
        if (!now.get(field)?.equals(key)) removed.push({ collection, id, field, key });
      }
      for (const [field, key] of now) {
        if (!old.get(field)?.equals(key)) added.push({ collection, id, field, key });
      }
    }
    const [row] = await this.sql<{ sequence: string; xid: string }>(
      `WITH
       x AS MATERIALIZED (SELECT pg_current_xact_id() AS xid),
       s AS MATERIALIZED (SELECT nextval('orvane_commit_sequence') AS sequence, xid FROM x),
       removed_keys AS (
         DELETE FROM orvane_field_keys k
         USING unnest($1::text[], $2::text[], $3::text[], $4::bytea[]) AS r(collection, id, field, key)
         WHERE k.collection = r.collection AND k.field = r.field AND k.key = r.key AND k.id = r.id),
       added_keys AS (
         INSERT INTO orvane_field_keys (collection, id, field, key)
         SELECT * FROM unnest($5::text[], $6::text[], $7::text[], $8::bytea[])),
       gone_docs AS (
         DELETE FROM orvane_documents d USING unnest($9::text[], $10::text[]) AS r(collection, id)
         WHERE d.collection = r.collection AND d.id = r.id),
       updated_docs AS (
         UPDATE orvane_documents d SET version = s.sequence, data = r.data
         FROM s, unnest($11::text[], $12::text[], $13::text[]) AS r(collection, id, data)
         WHERE d.collection = r.collection AND d.id = r.id),
       created_docs AS (
         INSERT INTO orvane_documents (collection, id, version, data)
         SELECT r.collection, r.id, s.sequence, r.data
         FROM s, unnest($14::text[], $15::text[], $16::text[]) AS r(collection, id, data)),
       logged AS (INSERT INTO orvane_changes (sequence, changes, xid) SELECT sequence, $17, xid FROM s)
       SELECT sequence, xid::text FROM s`,
      [
        removed.map((k) => k.collection),
        removed.map((k) => k.id),
        removed.map((k) => k.field),
        removed.map((k) => k.key),
        added.map((k) => k.collection),
        added.map((k) => k.id),
        added.map((k) => k.field),
        added.map((k) => k.key),
        gone.map((c) => c.collection),
        gone.map((c) => c.id),
        updated.map((c) => c.collection),
        updated.map((c) => c.id),
        updated.map((c) => encoded.get(c)!),
        created.map((c) => c.collection),
        created.map((c) => c.id),
        created.map((c) => encoded.get(c)!),
        encodeChanges(changes, encoded),
      ],
      client,
    );
    return { sequence: Number(row.sequence), xid: BigInt(row.xid) };
  }

  /**
   * Wakes every server after commits, not inside them (a NOTIFY in a commit
   * queues all commits at its end): one at a time, and one more for all the
   * commits that came while it was on its way.
   */
  private wake(): void {
    if (this.waking) {
      this.wakeAgain = true;
      return;
    }
    const send = async () => {
      do {
        this.wakeAgain = false;
        await this.sql(
          'SELECT pg_notify($1, $2)',
          [CHANNEL, this.wakeTag],
          this.notices.current ?? this.pool,
        );
      } while (this.wakeAgain && !this.closed);
    };
    this.waking = send()
      .catch(() => undefined)
      .finally(() => (this.waking = null));
  }

  addTrigger(trigger: CommitTrigger): void {
    this.triggers.push(trigger);
  }

  /**
   * Hands this server's listeners every commit after the last one they saw, in
   * order. Wake-ups that come while a read waits its turn join it: it starts
   * after them, so it reads what they announce (one read, not one each).
   */
  private catchUp(): Promise<void> {
    this.nextRead ??= this.inOrder(() => {
      this.nextRead = null;
      return this.readLog();
    });
    return this.nextRead;
  }

  /** Our own commit: handed over at once when it is the next one, else once the log has it. */
  private async deliverOwn(sequence: number, xid: bigint, changes: Change[]): Promise<void> {
    await this.inOrder(async () => {
      if (sequence > this.cursor.delivered && this.cursor.takeNext(sequence)) {
        this.publish(sequence, xid, changes);
      }
    });
    if (sequence <= this.cursor.delivered) return;
    // A commit numbered before ours is still on its way (or will never come).
    const handedOut = new Promise<void>((done) => this.awaiting.add({ sequence, done }));
    this.catchUp().catch(() => undefined);
    await handedOut;
  }

  private publish(sequence: number, xid: bigint | null, changes: Change[]): void {
    this.xids.set(sequence, xid);
    try {
      this.watchers.publish(sequence, changes);
    } finally {
      this.xids.delete(sequence);
    }
  }

  private inOrder(step: () => Promise<void>): Promise<void> {
    const run = this.serial.then(step);
    // One failed read leaves the cursor where it was; the next wake-up reads on from there.
    this.serial = run.catch(() => undefined);
    return run;
  }

  private async readLog(): Promise<void> {
    try {
      await this.readLogBatches();
    } catch (error) {
      this.settleAwaiting(true);
      throw error;
    }
    this.settleAwaiting();
  }

  private async readLogBatches(): Promise<void> {
    for (;;) {
      const rows = await this.sql<{
        snapshot: string;
        sequence: string | null;
        xid: string | null;
        changes: string | null;
      }>(
        `SELECT s.snapshot, c.sequence, c.xid::text AS xid, c.changes
           FROM (SELECT pg_current_snapshot()::text AS snapshot) s
           LEFT JOIN LATERAL (
             SELECT sequence, xid, changes FROM orvane_changes
             WHERE sequence > $1 ORDER BY sequence LIMIT $2) c ON true`,
        [this.cursor.delivered, LOG_BATCH],
      );
      const read: LogRow[] = rows
        .filter((row) => row.sequence !== null)
        .map((row) => ({
          sequence: Number(row.sequence),
          xid: row.xid === null ? null : BigInt(row.xid),
          changes: row.changes!,
        }));
      for (const row of this.cursor.take(read, parseSnapshot(rows[0].snapshot))) {
        this.publish(row.sequence, row.xid, decodeChanges(row.changes, row.sequence));
      }
      if (read.length < LOG_BATCH || this.cursor.waiting) break;
    }
  }

  /** Own commits handed out now are answered; a failed read answers them too, listeners later. */
  private settleAwaiting(failed = false): void {
    for (const waiter of this.awaiting) {
      if (failed || waiter.sequence <= this.cursor.delivered) {
        this.awaiting.delete(waiter);
        waiter.done();
      }
    }
    if (this.cursor.waiting && !this.gapPoll && !this.closed) {
      // While the database cannot be read, not as often.
      const delay = failed ? RETRY_MS : GAP_POLL_MS;
      this.gapPoll = setTimeout(() => {
        this.gapPoll = null;
        this.catchUp().catch(() => this.settleAwaiting(true));
      }, delay);
    }
  }

  /**
   * Starts a listener from a state read in one snapshot: it is then handed
   * the commits that snapshot did not see. Until the database answers, the
   * listener waits (and tries again).
   */
  private watch(
    read: (client: pg.ClientBase) => Promise<(since: (sequence: number) => boolean) => () => void>,
  ): () => void {
    let stopped = false;
    let stop: (() => void) | null = null;
    const start = (): void => {
      void this.inOrder(async () => {
        if (stopped || this.closed) return;
        try {
          const { value: attach, snapshot, top } = await this.inSnapshot(read);
          // Every commit handed out so far was read before this snapshot was taken. A number
          // above the snapshot's highest is new even if its transaction id looks old: after a
          // crash the database may hand out again ids that it had not written down.
          const seen = (sequence: number) =>
            sequence <= top && committedBefore(this.xids.get(sequence) ?? null, snapshot);
          if (!stopped) stop = attach(seen);
        } catch (error) {
          if (!isConnectionError(error) && !(error instanceof StoreError)) {
            console.error('A listener could not start:', error);
          }
          setTimeout(start, RETRY_MS).unref();
        }
      });
    };
    start();
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private async inSnapshot<T>(
    read: (client: pg.ClientBase) => Promise<T>,
  ): Promise<{ value: T; snapshot: Snapshot; top: number }> {
    const client = await this.pool.connect();
    let failed = false;
    try {
      const begun = this.sql('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', [], client);
      const taken = this.sql<{ snapshot: string; top: string }>(
        `SELECT pg_current_snapshot()::text AS snapshot,
         (SELECT coalesce(max(sequence), 0) FROM orvane_changes) AS top`,
        [],
        client,
      );
      begun.catch(() => undefined);
      taken.catch(() => undefined);
      const value = await read(client);
      await begun;
      const [{ snapshot, top }] = await taken;
      await this.sql('COMMIT', [], client);
      return { value, snapshot: parseSnapshot(snapshot), top: Number(top) };
    } catch (error) {
      failed = true;
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release(failed);
    }
  }

  watchDoc(collection: string, id: string, listener: DocListener): () => void {
    checkName('Collection name', collection);
    checkName('Document id', id);
    return this.watch(async (client) => {
      const [doc] = await this.readMany([{ collection, id }], client);
      return (since) =>
        this.watchers.watchDoc(`${collection}/${id}`, since, deepFreeze(doc), listener);
    });
  }

  watchQuery(q: Query, listener: QueryListener): () => void {
    const compiled = compileLiveQuery(q);
    const plan = planQuery(compiled);
    return this.watch(async (client) => {
      const docs = (await this.runQuery(compiled, plan, client)).map(deepFreeze);
      return (since) => this.watchers.watchQuery(since, new LiveQuery(compiled, docs), listener);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    if (this.gapPoll) clearTimeout(this.gapPoll);
    this.watchers.clear();
    await this.waking;
    await this.notices.close();
    await this.serial;
    this.settleAwaiting(true);
    await this.pool.end();
  }
}
