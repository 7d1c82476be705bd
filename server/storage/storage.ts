// Uploaded files, served only to a download URL that carries the object's
// unguessable token: their bytes in the data folder (fileObjects.ts) or in the
// shared database (databaseObjects.ts), their token and type in the server's database.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import { ApiError } from '../http';

export interface StoredObject {
  contentType: string;
  size: number;
  body(): Readable;
}

export interface ObjectStorage {
  /** Stores the bytes durably and returns the object's download token. */
  upload(path: string, contentType: string, bytes: Buffer): Promise<string>;
  /** The object when the token is its download token; null otherwise. */
  open(path: string, token: string): Promise<StoredObject | null>;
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

/** The upload's path and type, checked; its content type as kept. */
export function checkUpload(path: string, contentType: string): string {
  checkObjectPath(path);
  if (!contentTypePattern.test(contentType)) {
    throw new ApiError('invalid-argument', 'The upload needs a Content-Type such as image/jpeg');
  }
  return contentType.toLowerCase();
}

export const newDownloadToken = () => randomBytes(24).toString('base64url');

export function tokenMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
