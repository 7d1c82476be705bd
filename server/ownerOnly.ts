// Data files hold sessions and provider keys: readable by their owner only,
// whatever the mode of the folder they are in or the process's umask.
// No descriptor of a database file is opened here once it exists: closing one
// would drop the locks SQLite holds on it in this process (POSIX locks).
import { chmodSync, existsSync, statSync, writeFileSync } from 'node:fs';

function tighten(file: string): void {
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
}

/** Creates the file owner-only if it is missing, and tightens it if others may read it. */
export function ownerOnlyFile(file: string): void {
  try {
    writeFileSync(file, '', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  tighten(file);
}

/** Tightens an open SQLite database's own file and the journal files beside it. */
export function ownerOnlyDatabase(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) tighten(path);
  }
}
