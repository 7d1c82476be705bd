// The server's own state beside the documents: accounts, sessions, devices and
// stored objects. Statements are written once, in the SQL that SQLite and
// PostgreSQL both take ("?" for each value), and run on either.
import { join } from 'node:path';

export type SqlValue = string | number | null | Buffer;

export interface ServerDb {
  /** Runs a statement; resolves with the number of rows it changed. */
  run(sql: string, ...values: SqlValue[]): Promise<number>;
  /** The first row of the answer, if any (one row only: not for a statement that changes many). */
  get<Row>(sql: string, ...values: SqlValue[]): Promise<Row | undefined>;
  all<Row>(sql: string, ...values: SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/** The two SQLite files in the data folder. */
export const dataFiles = (dataDir: string) => ({
  documents: join(dataDir, 'documents.sqlite'),
  server: join(dataDir, 'server.sqlite'),
});
