// A store's data file as the service worker reaches it. A worker cannot hold
// the synchronous handles the tabs' store-file workers use, so each operation
// takes the same lock they do (asking the tab that holds it to let go, as
// another tab would), works through the asynchronous file API, and lets go
// at once; the tabs hear of each change on their channel.
import { storeFileHandle } from './storeFileHandle';
import type { OpenStoreFile, StoreFile } from './StoreFile';
import { storeFileChannel, type StoreFileNotice } from './storeFileProtocol';

export const serviceWorkerStoreFile: OpenStoreFile = (path): StoreFile => {
  const channel = new BroadcastChannel(storeFileChannel);
  const exclusive = <R>(work: (file: FileSystemFileHandle) => Promise<R>): Promise<R> => {
    channel.postMessage({ wanted: path } satisfies StoreFileNotice);
    return navigator.locks.request(`orvane-file:${path}`, { mode: 'exclusive' }, async () =>
      work(await storeFileHandle(path)),
    );
  };
  const changed = () => channel.postMessage({ changed: path } satisfies StoreFileNotice);
  const bytesFrom = (offset: number) =>
    exclusive(
      async (file) => new Uint8Array(await (await file.getFile()).slice(offset).arrayBuffer()),
    );
  return {
    read: () => bytesFrom(0),
    readFrom: bytesFrom,
    length: () => exclusive(async (file) => (await file.getFile()).size),
    appendAt: async (expectedLength, bytes) => {
      const result = await exclusive(async (file) => {
        const length = (await file.getFile()).size;
        if (length !== expectedLength) return { written: false, length };
        const stream = await file.createWritable({ keepExistingData: true });
        try {
          await stream.seek(length);
          await stream.write(bytes as Uint8Array<ArrayBuffer>);
          await stream.close();
        } catch (error) {
          // nothing reaches the file before close: an aborted stream leaves it as it was
          await stream.abort().catch(() => undefined);
          throw error;
        }
        return { written: true, length: length + bytes.length };
      });
      if (result.written) changed();
      return result;
    },
    truncate: async (length) => {
      await exclusive(async (file) => {
        const stream = await file.createWritable({ keepExistingData: true });
        await stream.truncate(length);
        await stream.close();
      });
      changed();
    },
    // the worker keeps no store open for long: it hears of nobody's changes
    onOtherChange: () => () => undefined,
    close: async () => channel.close(),
  };
};
