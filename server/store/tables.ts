// The SQLite side: one row per document (its content in the storage encoding)
// and, for each top-level field that queries use, one index row per document
// keyed by the field's order key, so that filtered and ordered queries walk a
// B-tree instead of the collection. A field is indexed the first time a query
// needs it: indexing every field would cost each commit a page per field.
import Database from 'better-sqlite3';
import { ownerOnlyDatabase, ownerOnlyFile } from '../ownerOnly';
import { preparedOnce, type Sql } from '../statements';

/** Index keys stop here; longer values are told apart in memory. */
export const INDEX_KEY_LIMIT = 1024;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS field_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS indexed_fields (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  PRIMARY KEY (collection, field)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS write_results (
  key TEXT PRIMARY KEY,
  result TEXT NOT NULL,
  at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT OR IGNORE INTO meta (name, value) VALUES ('commit_sequence', 0);
`;

export interface DocumentRow {
  id: string;
  version: number;
  data: string;
}

export interface IndexedRow extends DocumentRow {
  key: Buffer;
}

export type Synchronous = 'FULL' | 'NORMAL';

export class Tables {
  readonly db: Database.Database;
  private readonly sql: Sql;

  constructor(file: string, synchronous: Synchronous) {
    ownerOnlyFile(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${synchronous}`);
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    ownerOnlyDatabase(file);
    this.sql = preparedOnce(this.db);
  }

  getDocument(collection: string, id: string): DocumentRow | undefined {
    // As a list, which better-sqlite3 makes faster than an object; the id is known.
    const row = this.sql('SELECT version, data FROM documents WHERE collection = ? AND id = ?')
      .raw()
      .get(collection, id) as [number, string] | undefined;
    return row && { id, version: row[0], data: row[1] };
  }

  putDocument(collection: string, id: string, version: number, data: string): void {
    this.sql(
      `INSERT INTO documents (collection, id, version, data) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET version = excluded.version, data = excluded.data`,
    ).run(collection, id, version, data);
  }

  deleteDocument(collection: string, id: string): void {
    this.sql('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
  }

  addIndex(collection: string, field: string, key: Buffer, id: string): void {
    this.sql('INSERT INTO field_index (collection, field, key, id) VALUES (?, ?, ?, ?)').run(
      collection,
      field,
      key,
      id,
    );
  }

  removeIndex(collection: string, field: string, key: Buffer, id: string): void {
    this.sql(
      'DELETE FROM field_index WHERE collection = ? AND field = ? AND key = ? AND id = ?',
    ).run(collection, field, key, id);
  }

  indexedFields(collection: string): string[] {
    return this.sql('SELECT field FROM indexed_fields WHERE collection = ?')
      .pluck()
      .all(collection) as string[];
  }

  /** Records that the field is indexed from now on; false when it already was. */
  markIndexed(collection: string, field: string): boolean {
    return (
      this.sql('INSERT OR IGNORE INTO indexed_fields (collection, field) VALUES (?, ?)').run(
        collection,
        field,
      ).changes > 0
    );
  }

  /** Keeps a write id's result; false when the id was kept before. */
  addWriteResult(key: string, result: string, at: number): boolean {
    return (
      this.sql('INSERT OR IGNORE INTO write_results (key, result, at) VALUES (?, ?, ?)').run(
        key,
        result,
        at,
      ).changes > 0
    );
  }

  writeResult(key: string): string | null {
    return (
      (this.sql('SELECT result FROM write_results WHERE key = ?').pluck().get(key) as
        string | undefined) ?? null
    );
  }

  forgetWriteResults(before: number): void {
    this.sql('DELETE FROM write_results WHERE at < ?').run(before);
  }

  /**
   * The highest commit number any process on this file may have given out:
   * numbers are reserved ahead in blocks, so that a commit does not write a
   * page of its own to count itself (files written before hold the last one).
   */
  reservedSequence(): number {
    return this.sql("SELECT value FROM meta WHERE name = 'commit_sequence'")
      .pluck()
      .get() as number;
  }

  /** Changes whenever another connection (another process) has committed to the file. */
  othersVersion(): number {
    return this.sql('PRAGMA data_version').pluck().get() as number;
  }

  reserveSequence(upTo: number): void {
    this.sql("UPDATE meta SET value = ? WHERE name = 'commit_sequence'").run(upTo);
  }

  /** Every document of a collection, by id, read as the caller iterates. */
  scanCollection(collection: string): IterableIterator<DocumentRow> {
    return this.sql(
      'SELECT id, version, data FROM documents WHERE collection = ? ORDER BY id',
    ).iterate(collection) as IterableIterator<DocumentRow>;
  }

  /**
   * Documents holding a top-level field, by its order key (within bounds if
   * given), then id, read as the caller iterates: a limited query stops early.
   */
  scanField(
    collection: string,
    field: string,
    bounds: { from: Buffer; to: Buffer } | null,
    desc: boolean,
  ): IterableIterator<IndexedRow> {
    const dir = desc ? 'DESC' : 'ASC';
    const range = bounds ? 'AND i.key >= ? AND i.key <= ?' : '';
    const statement = this.sql(
      `SELECT d.id AS id, d.version AS version, d.data AS data, i.key AS key
       FROM field_index i JOIN documents d ON d.collection = i.collection AND d.id = i.id
       WHERE i.collection = ? AND i.field = ? ${range}
       ORDER BY i.key ${dir}, i.id ${dir}`,
    );
    const params = bounds ? [collection, field, bounds.from, bounds.to] : [collection, field];
    return statement.iterate(...params) as IterableIterator<IndexedRow>;
  }

  close(): void {
    this.db.close();
  }
}
