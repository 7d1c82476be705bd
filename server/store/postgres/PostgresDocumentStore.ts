// Documents with Firestore's semantics in PostgreSQL, shared by several Orvane
// servers. Commits take their sequence number from one counter row, which
// also puts them one after another; each commit's changes go to a change log
// and a NOTIFY wakes every server, which reads the log from the last commit
// it delivered, so listeners everywhere see every commit in order.
import pg from 'pg';
import type { Query } from '../../../contract/cloud/types';
import { commitRequest, deepFreeze, planCommit, runPlanAsync } from '../commitPlan';
import type { CommitPlan } from '../commitPlan';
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
import type { PostgresOptions } from './pool';
import { isConnectionError, unavailable } from './unavailable';
import { alreadyApplied, keepWriteResultsMs } from '../writeIds';

const CHANNEL = 'orvane_commits';
const RETRY_MS = 500;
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

function encodeChanges(changes: Change[], encoded: Map<Change, string>): string {
  const side = (doc: StoredDocument | null, text?: string): [number, string] | null =>
    doc ? [doc.version, text ?? encodeDocument(doc.data)] : null;
  return JSON.stringify(
    changes.map((c): WireChange => [
      c.collection,
      c.id,
      side(c.before),
      side(c.after, encoded.get(c)),
    ]),
  );
}

function decodeChanges(text: string): Change[] {
  const side = (collection: string, id: string, s: [number, string] | null) =>
    s ? deepFreeze({ collection, id, version: s[0], data: decodeDocument(s[1]) }) : null;
  return (JSON.parse(text) as WireChange[]).map(([collection, id, before, after]) => ({
    collection,
    id,
    before: side(collection, id, before),
    after: side(collection, id, after),
  }));
}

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
  /** The last commit handed to this server's listeners. */
  private delivered = 0;
  /** Catch-ups and new listeners' first reads, one after another. */
  private serial: Promise<void> = Promise.resolve();
  private listener: pg.Client | null = null;
  private closed = false;
  /** True while a commit's synchronous `authorize` runs: it may not commit itself. */
  private authorizing = false;
  private readonly wakeTag: string;
  private readonly pruner: NodeJS.Timeout;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly clientConfig: pg.ClientConfig,
    schema: string,
  ) {
    this.wakeTag = schema;
    this.pruner = setInterval(() => {
      this.sql(
        `DELETE FROM orvane_changes WHERE committed_at < now() - interval '${KEEP_CHANGES}'`,
      ).catch(() => undefined);
      this.sql(
        `DELETE FROM orvane_write_results WHERE at < now() - $1 * interval '1 millisecond'`,
        [keepWriteResultsMs],
      ).catch(() => undefined);
    }, PRUNE_EVERY_MS);
    this.pruner.unref();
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
      store.delivered = await store.lastSequence();
      await store.listen();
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
      return (await client.query<R>(text, values)).rows;
    } catch (error) {
      throw isConnectionError(error) ? unavailable() : error;
    }
  }

  private async lastSequence(client: pg.Pool | pg.ClientBase = this.pool): Promise<number> {
    const [row] = await this.sql<{ sequence: string }>(
      'SELECT sequence FROM orvane_commit',
      [],
      client,
    );
    return Number(row.sequence);
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    checkName('Collection name', collection);
    checkName('Document id', id);
    return (await this.readMany([{ collection, id }]))[0];
  }

  private async readMany(
    refs: DocumentRef[],
    client: pg.Pool | pg.ClientBase = this.pool,
  ): Promise<(StoredDocument | null)[]> {
    const rows = await this.sql<Row & { collection: string }>(
      `SELECT d.collection, d.id, d.version, d.data
       FROM unnest($1::text[], $2::text[]) AS r(collection, id)
       JOIN orvane_documents d ON d.collection = r.collection AND d.id = r.id`,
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
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw isConnectionError(error) ? unavailable() : error;
    }
    let sequence: number;
    let plan: CommitPlan;
    try {
      // The counter row's lock puts commits one after another, in sequence order.
      sequence = await this.begin(client);
      const { once } = request;
      if (once && !(await this.addWriteResult(once.key, once.result, client))) {
        throw alreadyApplied(once.key);
      }
      plan = await runPlanAsync(planCommit(request, sequence, this.triggers), (refs) =>
        this.readMany(refs, client),
      );
      if (plan.changes.length === 0) {
        if (!once) {
          await this.sql('ROLLBACK', [], client);
          return [];
        }
        // The write id stays kept; the sequence number goes back unused, leaving no gap in the log.
        await this.sql('UPDATE orvane_commit SET sequence = sequence - 1', [], client);
        await this.sql('COMMIT', [], client);
        return [];
      }
      await this.store(client, sequence, plan);
      await this.sql('COMMIT', [], client);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      // A commit whose COMMIT got no answer may or may not have happened: say so, never "done".
      throw error;
    } finally {
      client.release();
    }
    // Committed: a failed read of the log now only delays the listeners, not the answer.
    await this.deliverOwn(sequence, plan.changes).catch(() => undefined);
    return plan.changes;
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

  /** Every row the commit writes, in one statement: it costs one round trip. */
  private async store(client: pg.PoolClient, sequence: number, plan: CommitPlan): Promise<void> {
    const { changes, encoded } = plan;
    const gone = changes.filter((c) => !c.after);
    const kept = changes.filter((c) => c.after);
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
    await this.sql(
      `WITH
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
       kept_docs AS (
         INSERT INTO orvane_documents (collection, id, version, data)
         SELECT collection, id, $14, data
         FROM unnest($11::text[], $12::text[], $13::text[]) AS r(collection, id, data)
         ON CONFLICT (collection, id) DO UPDATE SET version = excluded.version, data = excluded.data),
       logged AS (INSERT INTO orvane_changes (sequence, changes) VALUES ($14, $15))
       SELECT pg_notify($16, $17)`,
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
        kept.map((c) => c.collection),
        kept.map((c) => c.id),
        kept.map((c) => encoded.get(c)!),
        sequence,
        encodeChanges(changes, encoded),
        CHANNEL,
        this.wakeTag,
      ],
      client,
    );
  }

  /** Opens the commit's transaction and takes the next sequence number, in one round trip. */
  private async begin(client: pg.PoolClient): Promise<number> {
    let results: pg.QueryResult[];
    try {
      results = (await client.query(
        'BEGIN; UPDATE orvane_commit SET sequence = sequence + 1 RETURNING sequence',
      )) as unknown as pg.QueryResult[];
    } catch (error) {
      throw isConnectionError(error) ? unavailable() : error;
    }
    return Number((results[1].rows[0] as { sequence: string }).sequence);
  }

  addTrigger(trigger: CommitTrigger): void {
    this.triggers.push(trigger);
  }

  /** Hands this server's listeners every commit after the last one they saw, in order. */
  private catchUp(): Promise<void> {
    return this.inOrder(() => this.readLog());
  }

  /** Our own commit: handed over at once when it is the next one, else read from the log. */
  private deliverOwn(sequence: number, changes: Change[]): Promise<void> {
    return this.inOrder(async () => {
      if (sequence <= this.delivered) return;
      if (sequence > this.delivered + 1) return this.readLog();
      this.watchers.publish(sequence, changes);
      this.delivered = sequence;
    });
  }

  private inOrder(step: () => Promise<void>): Promise<void> {
    const run = this.serial.then(step);
    // One failed read leaves the cursor where it was; the next wake-up reads on from there.
    this.serial = run.catch(() => undefined);
    return run;
  }

  private async readLog(): Promise<void> {
    const rows = await this.sql<{ sequence: string; changes: string }>(
      'SELECT sequence, changes FROM orvane_changes WHERE sequence > $1 ORDER BY sequence',
      [this.delivered],
    );
    for (const row of rows) {
      const sequence = Number(row.sequence);
      this.watchers.publish(sequence, decodeChanges(row.changes));
      this.delivered = sequence;
    }
  }

  /** Follows NOTIFY from every server; after a lost connection, reconnects and catches up. */
  private async listen(): Promise<void> {
    const client = new pg.Client(this.clientConfig);
    const retry = () => {
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      client.end().catch(() => undefined);
      setTimeout(() => this.reconnect(), RETRY_MS).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (message) => {
      if (message.payload === this.wakeTag) this.catchUp().catch(() => undefined);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
  }

  private reconnect(): void {
    if (this.closed) return;
    this.listen()
      .then(() => this.catchUp())
      .catch(() => setTimeout(() => this.reconnect(), RETRY_MS).unref());
  }

  /**
   * Starts a listener from a state read in one snapshot with the commit it
   * reflects; until the database answers, the listener waits (and tries again).
   */
  private watch(read: (client: pg.ClientBase) => Promise<() => () => void>): () => void {
    let stopped = false;
    let stop: (() => void) | null = null;
    const start = (): void => {
      void this.inOrder(async () => {
        if (stopped || this.closed) return;
        try {
          const attach = await this.inSnapshot(read);
          if (!stopped) stop = attach();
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

  private async inSnapshot<T>(read: (client: pg.ClientBase) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const value = await read(client);
      await client.query('COMMIT');
      return value;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  watchDoc(collection: string, id: string, listener: DocListener): () => void {
    checkName('Collection name', collection);
    checkName('Document id', id);
    return this.watch(async (client) => {
      const since = await this.lastSequence(client);
      const [doc] = await this.readMany([{ collection, id }], client);
      return () => this.watchers.watchDoc(`${collection}/${id}`, since, deepFreeze(doc), listener);
    });
  }

  watchQuery(q: Query, listener: QueryListener): () => void {
    const compiled = compileLiveQuery(q);
    const plan = planQuery(compiled);
    return this.watch(async (client) => {
      const since = await this.lastSequence(client);
      const docs = (await this.runQuery(compiled, plan, client)).map(deepFreeze);
      return () => this.watchers.watchQuery(since, new LiveQuery(compiled, docs), listener);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pruner);
    this.watchers.clear();
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.serial;
    await this.pool.end();
  }
}
