// Messages between the page and the store-file worker (storeFileWorker.ts).
export type StoreFileRequest = { id: number; path: string } & (
  | { op: 'read' }
  | { op: 'readFrom'; offset: number }
  | { op: 'length' }
  | { op: 'appendAt'; expectedLength: number; bytes: Uint8Array }
  | { op: 'truncate'; length: number }
  | { op: 'close' }
);

export type StoreFileReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** Tabs tell each other on this channel which file they need and which they changed. */
export const storeFileChannel = 'orvane-store-files';
export type StoreFileNotice = { wanted: string } | { changed: string };
