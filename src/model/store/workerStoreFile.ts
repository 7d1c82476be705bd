// The page's side of the store-file worker: one worker per tab, asked one
// request at a time per call; other tabs' changes arrive on a broadcast channel.
import type { AppendResult, OpenStoreFile, StoreFile } from './StoreFile';
import {
  storeFileChannel,
  type StoreFileNotice,
  type StoreFileReply,
  type StoreFileRequest,
} from './storeFileProtocol';

type Request = StoreFileRequest extends infer R
  ? R extends StoreFileRequest
    ? Omit<R, 'id' | 'path'>
    : never
  : never;

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<
  number,
  { resolve: (value: unknown) => void; reject: (e: Error) => void }
>();

function storeWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./storeFileWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<StoreFileReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  return worker;
}

function ask<T>(path: string, request: Request, transfer: Transferable[] = []): Promise<T> {
  const id = ++nextId;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    storeWorker().postMessage({ ...request, id, path } as StoreFileRequest, transfer);
  });
}

/** Whether this browser can keep store files in the worker. */
export const canUseStoreWorker = (): boolean =>
  typeof Worker !== 'undefined' &&
  typeof BroadcastChannel !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'locks' in navigator &&
  typeof navigator.storage?.getDirectory === 'function';

export const workerStoreFile: OpenStoreFile = (path): StoreFile => {
  const channel = new BroadcastChannel(storeFileChannel);
  const listeners = new Set<() => void>();
  channel.onmessage = (event: MessageEvent<StoreFileNotice>) => {
    const notice = event.data;
    if ('changed' in notice && notice.changed === path)
      for (const listener of listeners) listener();
  };
  return {
    read: () => ask<Uint8Array>(path, { op: 'read' }),
    readFrom: (offset) => ask<Uint8Array>(path, { op: 'readFrom', offset }),
    length: () => ask<number>(path, { op: 'length' }),
    // the page tells the other tabs, so that a tab never hears of its own changes
    appendAt: async (expectedLength, bytes) => {
      const result = await ask<AppendResult>(path, { op: 'appendAt', expectedLength, bytes });
      if (result.written) channel.postMessage({ changed: path } satisfies StoreFileNotice);
      return result;
    },
    truncate: async (length) => {
      await ask<void>(path, { op: 'truncate', length });
      channel.postMessage({ changed: path } satisfies StoreFileNotice);
    },
    onOtherChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      channel.close();
      listeners.clear();
      await ask<void>(path, { op: 'close' });
    },
  };
};
