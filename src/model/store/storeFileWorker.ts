// The store files of this tab, each held through a synchronous access handle,
// so that an append writes its frame and nothing else, whatever the file's
// size. A handle is exclusive across the origin: the worker holds a Web Lock
// for as long as it keeps one, and lets go as soon as another tab asks.
/// <reference lib="webworker" />
import { storeFileHandle } from './storeFileHandle';
import {
  storeFileChannel,
  type StoreFileNotice,
  type StoreFileReply,
  type StoreFileRequest,
} from './storeFileProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const channel = new BroadcastChannel(storeFileChannel);

interface Held {
  handle: FileSystemSyncAccessHandle;
  letGo: () => void;
}
const held = new Map<string, Promise<Held>>();
// one operation at a time: a handle is never closed under a running one
let queue: Promise<unknown> = Promise.resolve();

function take(path: string): Promise<Held> {
  let entry = held.get(path);
  if (entry) return entry;
  entry = new Promise<Held>((resolve, reject) => {
    channel.postMessage({ wanted: path } satisfies StoreFileNotice);
    navigator.locks
      .request(`orvane-file:${path}`, { mode: 'exclusive' }, async () => {
        let letGo = () => {};
        const released = new Promise<void>((done) => (letGo = done));
        try {
          const handle = await (await storeFileHandle(path)).createSyncAccessHandle();
          resolve({ handle, letGo });
        } catch (error) {
          reject(error);
          return;
        }
        await released;
      })
      .catch(reject);
  });
  held.set(path, entry);
  entry.catch(() => held.delete(path));
  return entry;
}

async function release(path: string): Promise<void> {
  const entry = held.get(path);
  if (!entry) return;
  held.delete(path);
  const { handle, letGo } = await entry;
  handle.flush();
  handle.close();
  letGo();
}

// An append is in the file (other tabs read it) once written; forcing it to
// the disk costs from a fraction of a millisecond to several, so that follows
// a moment after the answer instead of before it, once per burst of appends.
const flushDelayMs = 100;
const flushing = new Set<string>();
function flushSoon(path: string): void {
  if (flushing.has(path)) return;
  flushing.add(path);
  setTimeout(() => {
    flushing.delete(path);
    const entry = held.get(path);
    if (!entry) return; // released: flushed then
    queue = queue.then(async () => (await entry).handle.flush()).catch(() => undefined);
  }, flushDelayMs);
}

function readAll(handle: FileSystemSyncAccessHandle, offset: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, handle.getSize() - offset));
  handle.read(bytes, { at: offset });
  return bytes;
}

async function run(request: StoreFileRequest): Promise<unknown> {
  if (request.op === 'close') return release(request.path);
  const { handle } = await take(request.path);
  switch (request.op) {
    case 'read':
      return readAll(handle, 0);
    case 'readFrom':
      return readAll(handle, request.offset);
    case 'length':
      return handle.getSize();
    case 'appendAt': {
      const length = handle.getSize();
      if (length !== request.expectedLength) return { written: false, length };
      try {
        const written = handle.write(request.bytes, { at: length });
        if (written !== request.bytes.length) throw new Error('The frame was written in part.');
      } catch (error) {
        // a partly written frame would hide every later one: cut it away
        handle.truncate(length);
        throw error;
      }
      flushSoon(request.path);
      return { written: true, length: length + request.bytes.length };
    }
    case 'truncate':
      handle.truncate(request.length);
      handle.flush();
      return undefined;
  }
}

scope.onmessage = (event: MessageEvent<StoreFileRequest>) => {
  const request = event.data;
  const done = queue.then(() => run(request));
  queue = done.catch(() => undefined);
  done.then(
    (value) => {
      const transfer = value instanceof Uint8Array ? [value.buffer] : [];
      scope.postMessage({ id: request.id, ok: true, value } satisfies StoreFileReply, transfer);
    },
    (error: unknown) => {
      const { name, message } =
        error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id: request.id, ok: false, name, message } satisfies StoreFileReply);
    },
  );
};

channel.onmessage = (event: MessageEvent<StoreFileNotice>) => {
  const notice = event.data;
  if ('wanted' in notice && held.has(notice.wanted)) {
    // after the operation that is running, if any
    queue = queue.then(() => release(notice.wanted)).catch(() => undefined);
  }
};
