// The PostgreSQL tables of the document store, created on first start. The
// version row says which shape the tables have; an older shape is upgraded.
import type pg from 'pg';

export const SCHEMA_VERSION = 2;

const CREATE = `
CREATE TABLE IF NOT EXISTS orvane_schema (version integer NOT NULL);
CREATE SEQUENCE IF NOT EXISTS orvane_commit_sequence;
CREATE TABLE IF NOT EXISTS orvane_documents (
  collection text NOT NULL,
  id text NOT NULL,
  version bigint NOT NULL,
  data text NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS orvane_field_keys (
  collection text NOT NULL,
  field text NOT NULL,
  key bytea NOT NULL,
  id text NOT NULL,
  PRIMARY KEY (collection, field, key, id)
);
CREATE INDEX IF NOT EXISTS orvane_field_keys_by_document ON orvane_field_keys (collection, id);
CREATE TABLE IF NOT EXISTS orvane_changes (
  sequence bigint PRIMARY KEY,
  changes text NOT NULL,
  committed_at timestamptz NOT NULL DEFAULT now(),
  xid xid8
);
CREATE TABLE IF NOT EXISTS orvane_write_results (
  key text PRIMARY KEY,
  result text NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS orvane_write_results_by_age ON orvane_write_results (at);
`;

/**
 * Version 1 numbered commits from one counter row: the sequence goes on from
 * its number, and the change log learns which transaction wrote each row
 * (older rows, all long committed, have none).
 */
const FROM_ONE_COUNTER_ROW = `
SELECT setval('orvane_commit_sequence', greatest(sequence, 1), sequence > 0) FROM orvane_commit;
DROP TABLE orvane_commit;
ALTER TABLE orvane_changes ADD COLUMN IF NOT EXISTS xid xid8;
UPDATE orvane_schema SET version = ${SCHEMA_VERSION};
`;

/** Creates the tables when missing; refuses a database made by a newer server. */
export async function ensureSchema(connection: pg.ClientBase): Promise<void> {
  // Creating or upgrading tables may take longer than the time limits of everyday statements.
  const query = <R extends pg.QueryResultRow>(text: string, values?: unknown[]) =>
    connection.query<R>({ text, values, query_timeout: noLimitMs } as pg.QueryConfig);
  await query('BEGIN');
  try {
    await query('SET LOCAL statement_timeout = 0; SET LOCAL lock_timeout = 0');
    // One server at a time creates the tables.
    await query('SELECT pg_advisory_xact_lock(7423001)');
    await query(CREATE);
    const { rows } = await query<{ version: number }>('SELECT version FROM orvane_schema');
    if (rows.length === 0) {
      await query('INSERT INTO orvane_schema (version) VALUES ($1)', [SCHEMA_VERSION]);
    } else if (rows[0].version > SCHEMA_VERSION) {
      throw new Error(
        `The database holds documents of a newer Orvane server (schema ${rows[0].version}); update this server.`,
      );
    } else if (rows[0].version === 1) {
      await query(FROM_ONE_COUNTER_ROW);
    }
    await query('COMMIT');
  } catch (error) {
    await query('ROLLBACK');
    throw error;
  }
}

const noLimitMs = 24 * 60 * 60 * 1000;
