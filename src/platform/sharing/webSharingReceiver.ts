// Shares on the web: the manifest's share target (kept by the service worker
// and opened as `?shared=<id>`), files the app is launched with (File Handling),
// and image files dropped on the screen while the stream is followed.
import type { LocalFiles } from '../files/LocalFiles';
import { plainFileName } from '../files/pathSegments';
import type { SharedMediaFile, SharingReceiver } from './SharingReceiver';
import { shareListUrl, shareTargetProtocol, type StoredShareEntry } from './shareTargetProtocol';

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export function createWebSharingReceiver(
  files: LocalFiles,
  win: Window & { launchQueue?: LaunchQueue } = window,
) {
  let sequence = 0;
  // only the copies made here are ever deleted: a shared text's "path" is the text
  const copies = new Set<string>();

  const keep = async (data: Blob, name: string): Promise<SharedMediaFile> => {
    const directory = `${await files.temporaryDirectory()}/shared/${Date.now()}-${++sequence}`;
    const path = `${directory}/${plainFileName(name)}`;
    await files.writeFile(path, new Uint8Array(await data.arrayBuffer()));
    copies.add(path);
    return { path };
  };

  const keepAll = (shared: readonly File[]) =>
    Promise.all(shared.map((file) => keep(file, file.name)));

  // launches wait in the browser's queue until a consumer is set; ours hands them to the stream
  const launched: SharedMediaFile[][] = [];
  const listeners = new Set<(media: SharedMediaFile[]) => void>();
  const errorListeners = new Set<(error: Error) => void>();
  const emit = (media: SharedMediaFile[]) => {
    if (listeners.size === 0) launched.push(media);
    for (const listener of listeners) listener(media);
  };
  const fail = (error: unknown) => {
    const reported = error instanceof Error ? error : new Error(String(error));
    for (const listener of errorListeners) listener(reported);
  };
  win.launchQueue?.setConsumer((params) => {
    if (params.files.length === 0) return;
    Promise.all(params.files.map((handle) => handle.getFile()))
      .then(keepAll)
      .then(emit, fail);
  });

  const hasFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;
  const onDragOver = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    event.preventDefault();
    keepAll([...(event.dataTransfer?.files ?? [])]).then(emit, fail);
  };

  return {
    getMediaStream(onMedia, onError) {
      listeners.add(onMedia);
      errorListeners.add(onError);
      win.addEventListener('dragover', onDragOver);
      win.addEventListener('drop', onDrop);
      for (const media of launched.splice(0)) onMedia(media);
      return () => {
        listeners.delete(onMedia);
        errorListeners.delete(onError);
        if (listeners.size === 0) {
          win.removeEventListener('dragover', onDragOver);
          win.removeEventListener('drop', onDrop);
        }
      };
    },

    async getInitialMedia() {
      const url = new URL(win.location.href);
      const id = url.searchParams.get(shareTargetProtocol.queryParameter);
      if (!id || !/^[\w-]{1,64}$/.test(id)) return [];
      // a reload must not take the same share in again
      url.searchParams.delete(shareTargetProtocol.queryParameter);
      win.history.replaceState(win.history.state, '', url.href);
      if (!('caches' in win)) return [];
      const cache = await win.caches.open(shareTargetProtocol.cacheName);
      const listUrl = shareListUrl(win.location.origin + '/', id);
      const list = await cache.match(listUrl);
      if (!list) return [];
      const entries = (await list.json()) as StoredShareEntry[];
      const media: SharedMediaFile[] = [];
      for (const entry of entries) {
        if (entry.kind === 'text') {
          media.push({ path: entry.value });
          continue;
        }
        const stored = await cache.match(entry.url);
        if (stored) media.push(await keep(await stored.blob(), entry.name));
        await cache.delete(entry.url);
      }
      await cache.delete(listUrl);
      return media;
    },

    async discard(path) {
      if (!copies.delete(path)) return;
      await files.deleteFile(path);
    },
  } satisfies SharingReceiver;
}
