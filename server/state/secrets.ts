// Secrets the server makes once and reads back on every later start (the key
// that signs sessions, the text scanner's access key, the Web Push key pair):
// a file of the data folder, or a row of the shared database, so that every
// server on it signs and checks with the same key.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolderSecret } from '../dataFolderSecret';
import type { ServerDb } from '../serverDb';

export interface Secrets {
  /** The secret `name`, made by `make` the first time; fails when the kept one is not `usable`. */
  secret(name: string, make: () => string, usable: (secret: string) => boolean): Promise<string>;
}

export function folderSecrets(dataDir: string): Secrets {
  return {
    secret: async (name, make, usable) => dataFolderSecret(dataDir, name, make, usable),
  } satisfies Secrets;
}

/**
 * Made once however many servers start together: each offers one, the first
 * kept wins, all read it back. A server upgraded from a shared data folder
 * offers the key it kept there, so that its sessions and subscriptions stay good.
 */
export function databaseSecrets(db: ServerDb, dataDir: string): Secrets {
  return {
    async secret(name, make, usable) {
      const file = join(dataDir, name);
      const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
      await db.run(
        'INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
        name,
        usable(kept) ? kept : make(),
      );
      const row = await db.get<{ value: string }>(
        'SELECT value FROM server_secrets WHERE name = ?',
        name,
      );
      if (!row || !usable(row.value)) {
        throw new Error(
          `The database holds no usable ${name}; delete its row of server_secrets to make a new one`,
        );
      }
      return row.value;
    },
  } satisfies Secrets;
}
