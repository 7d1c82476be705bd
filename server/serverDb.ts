// The server's own state beside the documents: accounts, sessions, devices and
// stored objects. One SQLite file in the data folder, durable at every write.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ownerOnlyDatabase, ownerOnlyFile } from './ownerOnly';

export type ServerDb = Database.Database;

export function openServerDb(file: string): ServerDb {
  ownerOnlyFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  ownerOnlyDatabase(file);
  return db;
}

/** The two SQLite files in the data folder. */
export const dataFiles = (dataDir: string) => ({
  documents: join(dataDir, 'documents.sqlite'),
  server: join(dataDir, 'server.sqlite'),
});
