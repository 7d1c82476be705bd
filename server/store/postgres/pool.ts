// Connections to the PostgreSQL database that several servers share: the
// document store and the server's own state both open theirs here, so that
// every connection gets the same schema, limits and handling of a lost database.
import { availableParallelism } from 'node:os';
import pg from 'pg';

export interface PostgresLimits {
  /** Connections kept open for reads and commits. */
  poolSize: number;
  /** The longest a statement may run; the database cancels it, and an answer that never comes is given up. */
  statementTimeoutMs: number;
  /** The longest a statement waits for a row another transaction holds. */
  lockTimeoutMs: number;
  /** A transaction left idle this long (its server paused or lost) is rolled back by the database. */
  idleInTransactionMs: number;
}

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

/**
 * Sized for the machine: a server's queries are short, so about two
 * connections a core keep the database busy, and several servers stay well
 * under PostgreSQL's usual 100 connections.
 */
export const defaultPoolSize = Math.min(20, Math.max(4, 2 * availableParallelism()));

/**
 * A paused server or database delays the others by a second or two at most:
 * its locks go when its idle transaction is rolled back, before those waiting
 * on them give up, and a statement that gets no answer is given up too.
 */
export const defaultLimits: PostgresLimits = {
  poolSize: defaultPoolSize,
  statementTimeoutMs: 2000,
  lockTimeoutMs: 2000,
  idleInTransactionMs: 1000,
};

/** A lost connection ends in an 'error' event: without a listener it would end the process. */
export function watchConnection(client: pg.ClientBase): void {
  client.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
}

export function openPostgresPool(url: string, options: PostgresOptions = {}): PostgresConnection {
  const schema = options.schema ?? 'public';
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Bad schema name "${schema}"`);
  const limits = { ...defaultLimits, ...definedOnly(options) };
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
