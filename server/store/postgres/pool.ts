// Connections to the PostgreSQL database that several servers share: the
// document store and the server's own state both open theirs here, so that
// every connection gets the same schema, limits and handling of a lost database.
import pg from 'pg';

export interface PostgresOptions {
  /** Tables live in this schema (created when missing); the connection's default otherwise. */
  schema?: string;
  /** Connections kept open for reads and commits. */
  poolSize?: number;
}

export interface PostgresConnection {
  pool: pg.Pool;
  /** For a connection of its own outside the pool (LISTEN). */
  clientConfig: pg.ClientConfig;
  schema: string;
}

export function openPostgresPool(url: string, options: PostgresOptions = {}): PostgresConnection {
  const schema = options.schema ?? 'public';
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Bad schema name "${schema}"`);
  const clientConfig: pg.ClientConfig = {
    connectionString: url,
    options: `-c search_path=${schema}`,
  };
  const pool = new pg.Pool({ ...clientConfig, max: options.poolSize ?? 10 });
  // An idle connection that the database drops must not crash the server.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  return { pool, clientConfig, schema };
}
