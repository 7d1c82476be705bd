// Local files of the web app: the origin's private file system (OPFS), with
// locks from the Web Locks API so that a second tab waits for the first.
import type { LocalFiles } from './LocalFiles';
import { pathSegments } from './pathSegments';

const documentsRoot = '/documents';
const temporaryRoot = '/tmp';

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

// Each tab keeps its temporary files in a folder of its own and holds a lock
// named after it while it runs, so a sweep can tell which folders are left over.
const temporaryLockPrefix = 'orvane-tmp-';

export class WebLocalFiles implements LocalFiles {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly temporaryName = crypto.randomUUID();
  private temporaryHeld: Promise<void> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const segment of segments)
      directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new TypeError(`Not a file path: "${path}".`);
    try {
      const directory = await this.directory(segments, create);
      return await directory.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  private async write(
    path: string,
    keepExistingData: boolean,
    change: (stream: FileSystemWritableFileStream, size: number) => Promise<void>,
  ): Promise<void> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new Error(`Cannot create "${path}".`);
    const size = keepExistingData ? (await handle.getFile()).size : 0;
    const stream = await handle.createWritable({ keepExistingData });
    try {
      await change(stream, size);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async documentsDirectory(): Promise<string> {
    await this.directory(pathSegments(documentsRoot), true);
    return documentsRoot;
  }

  async temporaryDirectory(): Promise<string> {
    this.temporaryHeld ??= new Promise<void>((held, failed) => {
      navigator.locks
        .request(temporaryLockPrefix + this.temporaryName, () => {
          held();
          return new Promise<never>(() => {}); // held for the life of the tab
        })
        .catch(failed);
    });
    await this.temporaryHeld;
    const path = `${temporaryRoot}/${this.temporaryName}`;
    await this.directory(pathSegments(path), true);
    return path;
  }

  async sweepTemporaryFiles(): Promise<void> {
    const own = this.temporaryHeld ? this.temporaryName : null;
    const temporary = await this.directory(pathSegments(temporaryRoot), true);
    for await (const name of temporary.keys()) {
      if (name === own) continue;
      // a folder whose lock is free belongs to no running tab
      await navigator.locks.request(
        temporaryLockPrefix + name,
        { ifAvailable: true },
        async (lock) => {
          if (lock) await temporary.removeEntry(name, { recursive: true }).catch(() => undefined);
        },
      );
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.fileHandle(path, false);
    return handle ? (await handle.getFile()).size : null;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.write(path, false, (stream) => stream.write(data as Uint8Array<ArrayBuffer>));
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this.write(path, true, async (stream, size) => {
      await stream.seek(size);
      await stream.write(data as Uint8Array<ArrayBuffer>);
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    if (!(await this.exists(path))) throw new Error(`No such file: "${path}".`);
    await this.write(path, true, (stream) => stream.truncate(length));
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new TypeError(`Not a file path: "${path}".`);
    try {
      await (await this.directory(segments, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  lock(name: string): Promise<() => Promise<void>> {
    return new Promise((resolve, reject) => {
      let letGo: () => void = () => undefined;
      const held = new Promise<void>((release) => (letGo = release));
      const request = navigator.locks.request(name, { mode: 'exclusive' }, () => {
        resolve(async () => {
          letGo();
          await request.catch(() => undefined);
        });
        return held;
      });
      request.catch(reject);
    });
  }
}
