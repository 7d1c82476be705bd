// The cloud back end on the Orvane server: one HTTP client, one live
// connection, and the five services over them.
import type { CloudBackend } from '../../../../contract/cloud/types';
import { LiveConnection, type SocketFactory, type SocketLike } from './LiveConnection';
import { LocalAuth } from './LocalAuth';
import { LocalFirestore } from './LocalFirestore';
import { LocalFunctions } from './LocalFunctions';
import { LocalMessaging, browserSurface, type PageSurface } from './LocalMessaging';
import { LocalStorageService } from './LocalStorageService';
import { ReadCache } from './ReadCache';
import { ServerClient } from './ServerClient';
import type { KeyValueStorage } from './session';
import { WriteQueue } from './WriteQueue';

export interface LocalBackendOptions {
  /** The server's origin; empty means the page's own. */
  serverUrl: string;
  /**
   * Where the session, the messaging installation, the writes not sent yet
   * and the reads kept for offline use are kept (the browser's localStorage).
   */
  storage?: KeyValueStorage;
  createSocket?: SocketFactory;
  fetch?: typeof fetch;
  surface?: PageSurface;
  /** The app's own back end: keeps the service worker's copy of the session (workerCopy.ts). */
  copySessionForWorker?: boolean;
}

export type LocalBackend = CloudBackend & {
  readonly auth: LocalAuth;
  readonly messaging: LocalMessaging;
  /** Closes the live connection for good. */
  close(): void;
};

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const baseUrl = (options.serverUrl || globalThis.location.origin).replace(/\/$/, '');
  const storage = options.storage ?? globalThis.localStorage;
  const createSocket =
    options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  let auth: LocalAuth | null = null;
  const client = new ServerClient({
    baseUrl,
    fetch: options.fetch,
    token: () => auth?.token ?? null,
    onSessionEnded: () => auth?.sessionEnded(),
  });
  auth = new LocalAuth(client, storage);
  const queue = new WriteQueue({
    storage,
    uid: () => auth.currentUser?.uid ?? null,
    send: async ({ writeId, writes, mustNotExist = [] }) => {
      const preconditions = mustNotExist.map((ref) => ({ ...ref, version: null }));
      await client.post('/api/documents/commit', { writes, preconditions, writeId });
    },
  });
  const cache = new ReadCache({ storage, uid: () => auth.currentUser?.uid ?? null });
  let messaging: LocalMessaging | null = null;
  const live = new LiveConnection({
    url: `${baseUrl.replace(/^http/, 'ws')}/ws`,
    createSocket,
    token: () => auth.token,
    installationId: () => messaging?.installationId,
    onPush: (message) => messaging?.receive(message),
    onReady: () => {
      messaging?.connected();
      void queue.flush();
    },
    onSessionEnded: () => auth.sessionEnded(),
  });
  messaging = new LocalMessaging(client, storage, options.surface ?? browserSurface, () =>
    live.keepOpen(),
  );
  const copyForWorker = () => {
    if (!options.copySessionForWorker) return;
    const { token, currentUser: user } = auth;
    const session = token && user ? { serverUrl: baseUrl, session: { token, user } } : null;
    // fetched apart: the first screen does not wait for it
    import('./workerCopy')
      .then(({ keepForWorker }) => keepForWorker('session', session))
      .catch((error: unknown) =>
        console.debug("The service worker's copy of the session was not kept", error),
      );
  };
  copyForWorker();
  auth.onSessionChanged(() => {
    copyForWorker();
    // nothing one account read stays on the device for the next
    cache.keepOnlyCurrentUser();
    live.restart();
    void queue.flush();
  });
  // Writes kept from an earlier visit, and writes kept while the device was offline.
  void queue.flush();
  const backOnline = () => {
    live.reconnectNow();
    void queue.flush();
  };
  globalThis.addEventListener?.('online', backOnline);
  return {
    auth,
    firestore: new LocalFirestore(client, live, queue, cache),
    storage: new LocalStorageService(client),
    functions: new LocalFunctions(client),
    messaging,
    close: () => {
      globalThis.removeEventListener?.('online', backOnline);
      queue.close();
      live.close();
    },
  };
}
