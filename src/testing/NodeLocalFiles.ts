// Local files on a Node machine (unit tests and benchmarks): plain files under
// one root folder, and locks as exclusive lock files holding the owner's pid.
import {
  appendFile,
  mkdir,
  open,
  readdir,
  readFile,
  rm,
  stat,
  truncate,
  writeFile,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { LocalFiles } from '../platform/files/LocalFiles';

const lockPollMs = 10;

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return !hasCode(error, 'ESRCH');
  }
}

/** A lock file left by a process that no longer runs. */
async function isStale(lockPath: string): Promise<boolean> {
  try {
    const pid = Number.parseInt(await readFile(lockPath, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 && !isProcessAlive(pid);
  } catch (error) {
    if (hasCode(error, 'ENOENT')) return false;
    throw error;
  }
}

export class NodeLocalFiles implements LocalFiles {
  constructor(private readonly root: string) {}

  private async folder(name: string): Promise<string> {
    const path = join(this.root, name);
    await mkdir(path, { recursive: true });
    return path;
  }

  documentsDirectory(): Promise<string> {
    return this.folder('documents');
  }

  private readonly temporaryName = `run-${process.pid}-${Date.now()}`;

  temporaryDirectory(): Promise<string> {
    return this.folder(join('tmp', this.temporaryName));
  }

  /** One process uses this root at a time: every other folder of the temporary files is left over. */
  async sweepTemporaryFiles(): Promise<void> {
    const temporary = await this.folder('tmp');
    for (const name of await readdir(temporary)) {
      if (name !== this.temporaryName)
        await rm(join(temporary, name), { recursive: true, force: true });
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      const bytes = await readFile(path);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(path)).size;
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    try {
      await appendFile(path, data);
    } catch (error) {
      if (!hasCode(error, 'ENOENT')) throw error;
      await mkdir(dirname(path), { recursive: true });
      await appendFile(path, data);
    }
  }

  truncate(path: string, length: number): Promise<void> {
    return truncate(path, length);
  }

  deleteFile(path: string): Promise<void> {
    return rm(path, { force: true });
  }

  /** `name` is the lock file's path. */
  async lock(name: string): Promise<() => Promise<void>> {
    await mkdir(dirname(name), { recursive: true });
    for (;;) {
      try {
        const file = await open(name, 'wx');
        await file.writeFile(String(process.pid));
        await file.close();
        break;
      } catch (error) {
        if (!hasCode(error, 'EEXIST')) throw error;
        if (await isStale(name)) await rm(name, { force: true });
        else await new Promise((resume) => setTimeout(resume, lockPollMs));
      }
    }
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await rm(name, { force: true });
    };
  }
}
