// The server's own state in server.sqlite in the data folder, durable at every
// write: the embedded default, for a server that is alone on its data.
import Database from 'better-sqlite3';
import { ownerOnlyDatabase, ownerOnlyFile } from '../ownerOnly';
import { preparedOnce } from '../statements';
import type { ServerDb, SqlValue } from '../serverDb';

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return columns.some((c) => c.name === column);
}

/**
 * Runs at every opening, on new and old files alike. CREATE TABLE IF NOT EXISTS leaves an existing
 * table as it is, so a column added later needs its own hasColumn step.
 */
function createTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      display_name TEXT,
      photo_url TEXT,
      created_at INTEGER NOT NULL
    );`);
  // Accounts from before provider sign-in have no subject until their next sign-in.
  if (!hasColumn(db, 'accounts', 'subject')) {
    // New files take this step too, since the CREATE above lacks both columns. They may be null,
    // so existing rows need no value.
    db.exec(
      'ALTER TABLE accounts ADD COLUMN issuer TEXT; ALTER TABLE accounts ADD COLUMN subject TEXT;',
    );
  }
  // The index names issuer and subject, so it must come after the columns are added. SQLite treats
  // nulls as distinct in a unique index, so many accounts without a subject can stand side by
  // side.
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS accounts_by_subject ON accounts (issuer, subject);
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS revocations (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      session_id TEXT,
      at INTEGER NOT NULL
    );`);
  // Sessions of a data folder from before sessions were renewed count as used when they began.
  if (!hasColumn(db, 'sessions', 'last_used_at')) {
    // SQLite adds a NOT NULL column only with a default that is not null, hence the 0, which the
    // UPDATE then replaces: a session created at 5000 gets last_used_at 5000.
    db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;`);
  }
  // Unlike the PostgreSQL table, objects has no bytes column here: the content is kept in files.
  db.exec(`
    CREATE TABLE IF NOT EXISTS sign_in_attempts (
      state TEXT PRIMARY KEY,
      code_verifier TEXT NOT NULL,
      nonce TEXT NOT NULL,
      redirect_uri TEXT NOT NULL,
      origin TEXT NOT NULL,
      language TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS gateway_usage (
      uid TEXT NOT NULL,
      minute INTEGER NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (uid, minute)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS installations (
      key TEXT PRIMARY KEY,
      token TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS topic_subscriptions (
      key TEXT NOT NULL REFERENCES installations(key) ON DELETE CASCADE,
      topic TEXT NOT NULL,
      PRIMARY KEY (key, topic)
    );
    CREATE TABLE IF NOT EXISTS push_claims (key TEXT PRIMARY KEY, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS web_push_subscriptions (
      key TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      endpoint TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS objects (
      path TEXT PRIMARY KEY,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );`);
}

export function openSqliteServerDb(file: string): ServerDb {
  ownerOnlyFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at each commit; with NORMAL, a power cut could undo the latest
  // ones.
  db.pragma('synchronous = FULL');
  // This setting belongs to the connection, not the file. The ON DELETE CASCADE clauses depend on
  // it: deleting an account removes its sessions, and with them their web push subscriptions.
  db.pragma('foreign_keys = ON');
  ownerOnlyDatabase(file);
  createTables(db);
  const sql = preparedOnce(db);
  return {
    // better-sqlite3 works synchronously; async turns its results into the promises ServerDb asks
    // for, and its exceptions into rejections. Rows removed by a cascade are not part of changes.
    run: async (text, ...values: SqlValue[]) => sql(text).run(...values).changes,
    get: async <Row>(text: string, ...values: SqlValue[]) =>
      sql(text).get(...values) as Row | undefined,
    all: async <Row>(text: string, ...values: SqlValue[]) => sql(text).all(...values) as Row[],
    close: async () => void db.close(),
  } satisfies ServerDb;
}
