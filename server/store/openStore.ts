// The store the settings choose: PostgreSQL when ORVANE_DATABASE_URL names a
// database (several servers may share it), else the SQLite file of the data folder.
import type { ServerConfig } from '../config';
import { dataFiles } from '../serverDb';
import type { DocumentStore } from './types';
import { SqliteDocumentStore } from './SqliteDocumentStore';
import { PostgresDocumentStore } from './postgres/PostgresDocumentStore';
import { postgresOptions } from './postgres/pool';

export class DatabaseUnreachableError extends Error {}

export async function openDocumentStore(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'> & Parameters<typeof postgresOptions>[0],
): Promise<DocumentStore> {
  if (!config.databaseUrl) return SqliteDocumentStore.open(dataFiles(config.dataDir).documents);
  try {
    return await PostgresDocumentStore.open(config.databaseUrl, postgresOptions(config));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    // The address may hold a password: name only its host.
    const host = new URL(config.databaseUrl).host;
    throw new DatabaseUnreachableError(`Cannot open the PostgreSQL database at ${host}: ${reason}`);
  }
}
