// A secret the server makes once into its data folder, readable by its owner
// only, and reads back on every later start.
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function dataFolderSecret(
  dataDir: string,
  fileName: string,
  make: () => string,
  usable: (secret: string) => boolean,
): string {
  const file = join(dataDir, fileName);
  try {
    writeFileSync(file, make(), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A secret others can read is no secret: tighten a file copied in loosely.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (!usable(secret)) throw new Error(`${file} holds no usable key; delete it to make a new one`);
  return secret;
}
