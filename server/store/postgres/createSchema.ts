// The schema the tables live in, created when missing by one server at a time:
// two servers starting together would otherwise both try, and one would fail.
import type pg from 'pg';

export async function createSchemaOnce(client: pg.ClientBase, schema: string): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock(7423001)');
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
