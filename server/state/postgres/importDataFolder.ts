// A cluster that kept its accounts in a shared data folder moves them into the
// database on the first start of this server there: accounts, sessions,
// devices, their topics and push subscriptions, and uploaded files. Done once,
// by one server, and only into a database that holds no account yet.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { dataFiles } from '../../serverDb';
import { ignoreLost, type PostgresServerDb } from './postgresServerDb';

/**
 * Copies rows from the SQLite file into PostgreSQL in one transaction, table by table, then adds
 * each stored object with its bytes read from disk. An advisory lock and a check for existing
 * accounts decide whether this server does the copying. The names listed here go into the SQL text
 * unescaped, so they must stay constants.
 */
const tables: { name: string; columns: string[] }[] = [
  {
    name: 'accounts',
    columns: ['uid', 'email', 'display_name', 'photo_url', 'created_at', 'issuer', 'subject'],
  },
  { name: 'sessions', columns: ['id', 'uid', 'created_at', 'last_used_at'] },
  { name: 'installations', columns: ['key', 'token', 'created_at'] },
  { name: 'topic_subscriptions', columns: ['key', 'topic'] },
  { name: 'web_push_subscriptions', columns: ['key', 'session_id', 'endpoint', 'p256dh', 'auth'] },
];

const hasTable = (source: Database.Database, name: string) =>
  source.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
  undefined;

/** Resolves with the number of accounts moved (0 when there was nothing to move). */
export async function importDataFolder(db: PostgresServerDb, dataDir: string): Promise<number> {
  const file = dataFiles(dataDir).server;
  if (!existsSync(file)) return 0;
  // One client is held throughout, because the transaction and its lock belong to a single
  // connection; db.pool.query could pick another.
  const client = await db.pool.connect();
  client.on('error', ignoreLost);
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    if (!hasTable(source, 'accounts')) return 0;
    await client.query('BEGIN');
    // Taken before the check below: a second server starting meanwhile waits here until the first
    // commits, then finds its accounts and returns 0. The lock ends with the transaction.
    await client.query('SELECT pg_advisory_xact_lock(7423001)');
    const { rows } = await client.query('SELECT 1 FROM accounts LIMIT 1');
    if (rows.length > 0) {
      await client.query('ROLLBACK');
      return 0;
    }
    let accounts = 0;
    for (const { name, columns } of tables) {
      if (!hasTable(source, name)) continue;
      const present = (
        source.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]
      ).map((c) => c.name);
      // Columns the source lacks are left to the database's defaults. If accounts had no issuer
      // and subject, five columns would remain and the marks would run from $1 to $5.
      const taken = columns.filter((c) => present.includes(c));
      const marks = taken.map((_, i) => `$${i + 1}`).join(', ');
      const insert = `INSERT INTO ${name} (${taken.join(', ')}) VALUES (${marks}) ON CONFLICT DO NOTHING`;
      // raw() gives each row as an array in the order selected, which is the order of the marks;
      // iterate() fetches one row at a time.
      for (const row of source
        .prepare(`SELECT ${taken.join(', ')} FROM ${name}`)
        .raw()
        .iterate()) {
        await client.query(insert, row as unknown[]);
        if (name === 'accounts') accounts++;
      }
    }
    if (hasTable(source, 'objects')) {
      const objects = source
        .prepare('SELECT path, token, content_type, size, updated_at FROM objects')
        .all() as {
        path: string;
        token: string;
        content_type: string;
        size: number;
        updated_at: number;
      }[];
      for (const object of objects) {
        // The file's name is the hash of the object's path, so this must match how the bytes were
        // stored, or the object is skipped below.
        const bytesFile = join(
          dataDir,
          'objects',
          createHash('sha256').update(object.path).digest('hex'),
        );
        if (!existsSync(bytesFile)) continue;
        await client.query(
          `INSERT INTO objects (path, token, content_type, size, updated_at, bytes)
           VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING`,
          [
            object.path,
            object.token,
            object.content_type,
            object.size,
            object.updated_at,
            readFileSync(bytesFile),
          ],
        );
      }
    }
    // Until here nothing is visible to others; a failure earlier leaves no accounts behind, so a
    // later start can try again.
    await client.query('COMMIT');
    return accounts;
  } catch (error) {
    // A rollback that fails too, say on a lost connection, must not hide the first error.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // The client goes back to the pool for reuse, so its listener comes off first.
    client.off('error', ignoreLost);
    client.release();
    source.close();
  }
}
