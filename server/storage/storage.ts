// Uploaded files: stored under the data folder by a hash of their path, and
// served only to a download URL that carries the object's unguessable token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerDb } from '../serverDb';
import { preparedOnce, type Sql } from '../statements';
import { ApiError } from '../http';

/**
 * Keeps uploaded bytes as files and their details in the objects table, one row and one token for
 * each path. An upload checks its input, puts the finished file in place and writes the row last;
 * opening looks up the row, compares the token and returns a StoredObject telling where to read
 * the bytes. Both derive the file name from the path, so the table does not hold it.
 */
export interface StoredObject {
  file: string;
  contentType: string;
  size: number;
}

/**
 * Starting with a letter or digit rules out empty segments, "." and "..": "a/b.jpg" passes, "a//b"
 * and "../b" do not.
 */
const segmentPattern = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const maxPathLength = 1024;
const contentTypePattern = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;

export function checkObjectPath(path: unknown): string {
  const valid =
    typeof path === 'string' &&
    path.length <= maxPathLength &&
    path.split('/').every((segment) => segmentPattern.test(segment) && !/^\.+$/.test(segment));
  if (!valid) {
    throw new ApiError(
      'invalid-argument',
      'A storage path is "/"-separated names of letters, digits, ".", "_" and "-"',
    );
  }
  return path;
}

export class ObjectStorage {
  private readonly dir: string;

  private readonly sql: Sql;

  constructor(db: ServerDb, dataDir: string) {
    this.sql = preparedOnce(db);
    this.dir = join(dataDir, 'objects');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    db.exec(`
      CREATE TABLE IF NOT EXISTS objects (
        path TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );`);
  }

  private fileOf(path: string): string {
    // The hash gives a flat name of 64 hex digits, so slashes in the path need no subfolders.
    return join(this.dir, createHash('sha256').update(path).digest('hex'));
  }

  /** Stores the bytes durably and returns the object's download token. */
  upload(path: string, contentType: string, bytes: Buffer): string {
    checkObjectPath(path);
    if (!contentTypePattern.test(contentType)) {
      throw new ApiError('invalid-argument', 'The upload needs a Content-Type such as image/jpeg');
    }
    const file = this.fileOf(path);
    // The random part keeps uploads to the same path from sharing a temporary file; lying in the
    // same folder lets the rename replace the old file in one step.
    const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeSync(fd, bytes);
      // The bytes must be on disk before the rename gives them the final name.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
    // Syncing the folder makes the rename itself last through a crash.
    const dirFd = openSync(this.dir, 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
    // Uploading to a path again replaces its token, so download URLs with the earlier one stop
    // working.
    const token = randomBytes(24).toString('base64url');
    this.sql(
      `INSERT INTO objects (path, token, content_type, size, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
           size = excluded.size, updated_at = excluded.updated_at`,
    ).run(path, token, contentType.toLowerCase(), bytes.length, Date.now());
    return token;
  }

  /** The object when the token is its download token; null otherwise. */
  open(path: string, token: string): StoredObject | null {
    const row = this.sql('SELECT token, content_type, size FROM objects WHERE path = ?').get(
      path,
    ) as { token: string; content_type: string; size: number } | undefined;
    if (!row) return null;
    const expected = Buffer.from(row.token);
    const given = Buffer.from(token);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    return { file: this.fileOf(path), contentType: row.content_type, size: row.size };
  }
}
