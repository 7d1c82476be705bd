// The PostgreSQL tables of the document store, created on first start. The
// version row says which shape the tables have, for later migrations.
import type pg from 'pg';

export const SCHEMA_VERSION = 1;

const CREATE = `
CREATE TABLE IF NOT EXISTS orvane_schema (version integer NOT NULL);
CREATE TABLE IF NOT EXISTS orvane_commit (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  sequence bigint NOT NULL
);
INSERT INTO orvane_commit (sequence) VALUES (0) ON CONFLICT DO NOTHING;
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
  committed_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE IF NOT EXISTS orvane_write_results (
  key text PRIMARY KEY,
  result text NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS orvane_write_results_by_age ON orvane_write_results (at);
`;

/** Creates the tables when missing; refuses a database made by a newer server. */
export async function ensureSchema(client: pg.ClientBase): Promise<void> {
  await client.query('BEGIN');
  try {
    // One server at a time creates the tables.
    await client.query('SELECT pg_advisory_xact_lock(7423001)');
    await client.query(CREATE);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM orvane_schema');
    if (rows.length === 0) {
      await client.query('INSERT INTO orvane_schema (version) VALUES ($1)', [SCHEMA_VERSION]);
    } else if (rows[0].version > SCHEMA_VERSION) {
      throw new Error(
        `The database holds documents of a newer Orvane server (schema ${rows[0].version}); update this server.`,
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
