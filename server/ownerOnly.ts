// Data files hold sessions and provider keys: readable by their owner only,
// whatever the mode of the folder they are in or the process's umask.
import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';

/** Creates the file owner-only if it is missing, and tightens it if others may read it. */
export function ownerOnlyFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
}

/** The same for an SQLite database and the journal files beside it, once it is open. */
export function ownerOnlyDatabase(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) ownerOnlyFile(path);
  }
}
