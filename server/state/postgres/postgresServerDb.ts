// The server's own state in the PostgreSQL database that several servers share,
// and the notices they send one another through it (LISTEN/NOTIFY): one
// connection per server follows them, and after a lost connection connects
// again and tells its followers, so that each catches up on what it missed.
import pg from 'pg';
import { openPostgresPool, type PostgresOptions } from '../../store/postgres/pool';
import { isConnectionError, unavailable } from '../../store/postgres/unavailable';
import type { ServerDb, SqlValue } from '../../serverDb';
import { ensureStateTables } from './stateTables';
import { createSchemaOnce } from '../../store/postgres/createSchema';
import { NoticeConnection } from '../../store/postgres/noticeConnection';

const RETRY_MS = 250;

// Times in milliseconds are bigint columns: read back as numbers, as SQLite gives them.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** "?" for each value, as both databases take it, to PostgreSQL's "$1", "$2"... */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/** A connection lost while checked out fails its query; its 'error' event must not end the process. */
export const ignoreLost = () => undefined;

export class PostgresServerDb implements ServerDb {
  private readonly texts = new Map<string, string>();
  private readonly handlers = new Map<string, ((payload: string) => void)[]>();
  private readonly resumed: (() => void)[] = [];
  private readonly notices: NoticeConnection;

  private constructor(
    readonly pool: pg.Pool,
    clientConfig: pg.ClientConfig,
    /** Notices are for the servers on the same schema only. */
    readonly schema: string,
  ) {
    this.notices = new NoticeConnection({
      clientConfig,
      channels: ['revoked', 'push'].map((channel) => this.channel(channel)),
      retryMs: RETRY_MS,
      onNotice: (message) => {
        for (const [channel, handlers] of this.handlers) {
          if (message.channel !== this.channel(channel)) continue;
          for (const handler of handlers) handler(message.payload ?? '');
        }
      },
      onResumed: () => {
        for (const handler of this.resumed) handler();
      },
    });
  }

  static async open(url: string, options: PostgresOptions): Promise<PostgresServerDb> {
    const connection = openPostgresPool(url, options);
    try {
      const client = await connection.pool.connect();
      client.on('error', ignoreLost);
      try {
        await createSchemaOnce(client, connection.schema);
        await ensureStateTables(client);
      } finally {
        client.off('error', ignoreLost);
        client.release();
      }
      const db = new PostgresServerDb(connection.pool, connection.clientConfig, connection.schema);
      await db.notices.open();
      return db;
    } catch (error) {
      await connection.pool.end();
      throw error;
    }
  }

  private async query<Row extends pg.QueryResultRow>(
    text: string,
    values: SqlValue[],
  ): Promise<pg.QueryResult<Row>> {
    let converted = this.texts.get(text);
    if (converted === undefined) this.texts.set(text, (converted = numbered(text)));
    try {
      return await this.pool.query<Row>({ text: converted, values, types });
    } catch (error) {
      throw isConnectionError(error) ? unavailable() : error;
    }
  }

  async run(text: string, ...values: SqlValue[]): Promise<number> {
    return (await this.query(text, values)).rowCount ?? 0;
  }

  async get<Row>(text: string, ...values: SqlValue[]): Promise<Row | undefined> {
    return (await this.query(text, values)).rows[0] as Row | undefined;
  }

  async all<Row>(text: string, ...values: SqlValue[]): Promise<Row[]> {
    return (await this.query(text, values)).rows as Row[];
  }

  /** The channel's name for the servers on this schema (pg_notify's first argument). */
  channel(name: string): string {
    return `orvane_${name}_${this.schema}`.slice(0, 63);
  }

  /** Called with each notice's payload on the channel, this server's own included. */
  onNotice(channel: string, handler: (payload: string) => void): void {
    const list = this.handlers.get(channel) ?? [];
    list.push(handler);
    this.handlers.set(channel, list);
  }

  /** Called after the connection that follows notices came back: some may have been missed. */
  onResumed(handler: () => void): void {
    this.resumed.push(handler);
  }

  async close(): Promise<void> {
    await this.notices.close();
    await this.pool.end();
  }
}
