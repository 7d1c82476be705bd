// Where the server keeps its own state, as the settings choose: in the
// PostgreSQL database when ORVANE_DATABASE_URL names one (every server on it
// shares it, and the data folder may be empty and each server's own), else in
// server.sqlite and files of the data folder.
import type { ServerConfig } from '../config';
import { dataFiles, type ServerDb } from '../serverDb';
import { type RevocationFeed, sqliteRevocations } from '../auth/revocationFeed';
import type { PushRelay } from '../messaging/pushRelay';
import type { ObjectStorage } from '../storage/storage';
import { fileObjects } from '../storage/fileObjects';
import { databaseObjects } from '../storage/databaseObjects';
import { databaseSecrets, folderSecrets, type Secrets } from './secrets';
import { openSqliteServerDb } from './sqliteServerDb';
import { PostgresServerDb } from './postgres/postgresServerDb';
import { postgresRevocations } from './postgres/revocations';
import { postgresPushRelay } from './postgres/pushRelay';
import { importDataFolder } from './postgres/importDataFolder';
import { postgresOptions, type PostgresSettings } from '../store/postgres/pool';

export interface ServerState {
  db: ServerDb;
  secrets: Secrets;
  objects: ObjectStorage;
  revocations: RevocationFeed;
  /** The other servers on the same database; null when this one is alone. */
  relay: PushRelay | null;
  close(): Promise<void>;
}

export async function openServerState(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'> & PostgresSettings,
  /** How often a file's endings of sessions by other processes are looked for. */
  pollMs: number,
): Promise<ServerState> {
  if (!config.databaseUrl) {
    const db = openSqliteServerDb(dataFiles(config.dataDir).server);
    return {
      db,
      secrets: folderSecrets(config.dataDir),
      objects: fileObjects(db, config.dataDir),
      revocations: await sqliteRevocations(db, pollMs),
      relay: null,
      close: () => db.close(),
    };
  }
  const db = await PostgresServerDb.open(config.databaseUrl, postgresOptions(config));
  try {
    const moved = await importDataFolder(db, config.dataDir);
    if (moved > 0) console.log(`Moved ${moved} accounts from the data folder into the database.`);
    return {
      db,
      secrets: databaseSecrets(db, config.dataDir),
      objects: databaseObjects(db),
      revocations: await postgresRevocations(db),
      relay: postgresPushRelay(db),
      close: () => db.close(),
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
