// Uploaded files in the data folder, named by a hash of their path, for a
// server that is alone on its data.
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { ServerDb } from '../serverDb';
import { checkUpload, newDownloadToken, tokenMatches, type ObjectStorage } from './storage';

function fsyncPath(path: string, fd = openSync(path, 'r')): void {
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function fileObjects(db: ServerDb, dataDir: string): ObjectStorage {
  const dir = join(dataDir, 'objects');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const fileOf = (path: string) => join(dir, createHash('sha256').update(path).digest('hex'));
  return {
    async upload(path, contentType, bytes) {
      const type = checkUpload(path, contentType);
      const file = fileOf(path);
      const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
      const fd = openSync(temp, 'w', 0o600);
      try {
        writeSync(fd, bytes);
      } finally {
        fsyncPath(temp, fd);
      }
      renameSync(temp, file);
      fsyncPath(dir);
      const token = newDownloadToken();
      await db.run(
        `INSERT INTO objects (path, token, content_type, size, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
             size = excluded.size, updated_at = excluded.updated_at`,
        path,
        token,
        type,
        bytes.length,
        Date.now(),
      );
      return token;
    },
    async open(path, token) {
      const row = await db.get<{ token: string; content_type: string; size: number }>(
        'SELECT token, content_type, size FROM objects WHERE path = ?',
        path,
      );
      if (!row || !tokenMatches(row.token, token)) return null;
      return {
        contentType: row.content_type,
        size: row.size,
        body: () => createReadStream(fileOf(path)),
      };
    },
  } satisfies ObjectStorage;
}
