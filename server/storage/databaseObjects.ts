// Uploaded files in the shared database, bytes and token in one row (bytea):
// every server serves every upload, the row is written in one statement with
// its token, and backups and deletions take bytes and row together. Uploads
// are images of at most a few megabytes, which bytea carries well; large
// objects would need a transaction per read and unlinking of their own.
import { Readable } from 'node:stream';
import type { ServerDb } from '../serverDb';
import { checkUpload, newDownloadToken, tokenMatches, type ObjectStorage } from './storage';

export function databaseObjects(db: ServerDb): ObjectStorage {
  return {
    async upload(path, contentType, bytes) {
      const type = checkUpload(path, contentType);
      const token = newDownloadToken();
      await db.run(
        `INSERT INTO objects (path, token, content_type, size, updated_at, bytes) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
             size = excluded.size, updated_at = excluded.updated_at, bytes = excluded.bytes`,
        path,
        token,
        type,
        bytes.length,
        Date.now(),
        bytes,
      );
      return token;
    },
    async open(path, token) {
      const row = await db.get<{
        token: string;
        content_type: string;
        size: number;
        bytes: Buffer;
      }>('SELECT token, content_type, size, bytes FROM objects WHERE path = ?', path);
      if (!row || !tokenMatches(row.token, token)) return null;
      return {
        contentType: row.content_type,
        size: row.size,
        body: () => Readable.from([row.bytes]),
      };
    },
  } satisfies ObjectStorage;
}
