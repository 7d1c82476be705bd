// Connections to the PostgreSQL database that several servers share: the
// document store and the server's own state both open theirs here, so that
// every connection gets the same schema, limits and handling of a lost database.
import pg from 'pg';
import type { ServerConfig } from '../../config';
import { defaultLimits, type PostgresLimits } from './limits';

export interface PostgresOptions extends Partial<PostgresLimits> {
  /** Tables live in this schema (created when missing); the connection's default otherwise. */
  schema?: string;
}

export interface PostgresConnection {
  pool: pg.Pool;
  /** For a connection of its own outside the pool (LISTEN); give it `watchConnection`. */
  clientConfig: pg.ClientConfig;
  schema: string;
}

/** A lost connection ends in an 'error' event: without a listener it would end the process. */
export function watchConnection(client: pg.ClientBase): void {
  client.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
}

export type PostgresSettings = Pick<ServerConfig, 'databaseSchema'> &
  Partial<
    Pick<
      ServerConfig,
      | 'databasePoolSize'
      | 'databaseStatementTimeoutMs'
      | 'databaseLockTimeoutMs'
      | 'databaseIdleInTransactionMs'
    >
  >;

/** The settings of a server's connections, from its configuration (defaults where unset). */
export function postgresOptions(config: PostgresSettings): PostgresOptions {
  return {
    schema: config.databaseSchema,
    poolSize: config.databasePoolSize,
    statementTimeoutMs: config.databaseStatementTimeoutMs,
    lockTimeoutMs: config.databaseLockTimeoutMs,
    idleInTransactionMs: config.databaseIdleInTransactionMs,
  };
}

export function openPostgresPool(url: string, options: PostgresOptions = {}): PostgresConnection {
  const schema = options.schema ?? 'public';
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Bad schema name "${schema}"`);
  const limits = { ...defaultLimits, ...definedOnly(options) };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(`The database's ${name} must be a whole number above 0, not ${value}`);
    }
  }
  const clientConfig: pg.ClientConfig = {
    connectionString: url,
    options: `-c search_path=${schema}`,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    idle_in_transaction_session_timeout: limits.idleInTransactionMs,
    // A database that does not answer at all (paused, or its host gone) is given up on
    // too: the database's own limits cannot fire then.
    query_timeout: limits.statementTimeoutMs + 500,
    connectionTimeoutMillis: limits.statementTimeoutMs,
    keepAlive: true,
  };
  // Pipelined: statements given together (a transaction's BEGIN and first read) go in one round trip.
  const pool = new pg.Pool({
    ...clientConfig,
    pipeline: true,
    max: limits.poolSize,
  } as pg.PoolConfig);
  // The pool listens to its idle clients only; a client that a query holds is ours to watch.
  pool.on('connect', watchConnection);
  pool.on('error', () => undefined);
  return { pool, clientConfig, schema };
}

function definedOnly(options: PostgresOptions): Partial<PostgresLimits> {
  return Object.fromEntries(
    Object.entries(options).filter(([key, value]) => key !== 'schema' && value !== undefined),
  );
}
