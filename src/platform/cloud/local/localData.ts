// Documents and push messaging on the Orvane server: the write queue, the
// reads kept on the device and the one live connection they share, over the
// account's client and session.
import { LiveConnection, type SocketLike } from './LiveConnection';
import type { LocalAccount, LocalBackendOptions } from './localAccount';
import { LocalFirestore } from './LocalFirestore';
import { LocalMessaging, browserSurface } from './LocalMessaging';
import { ReadCache } from './ReadCache';
import { WriteQueue } from './WriteQueue';

export interface LocalData {
  readonly firestore: LocalFirestore;
  readonly messaging: LocalMessaging;
  /** Closes the live connection for good. */
  close(): void;
}

export function connectLocalData(
  { baseUrl, kept, client, auth }: LocalAccount,
  options: Pick<LocalBackendOptions, 'createSocket' | 'surface'>,
): LocalData {
  const createSocket =
    options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const queue = new WriteQueue({
    storage: kept,
    uid: () => auth.currentUser?.uid ?? null,
    send: async ({ writeId, writes, mustNotExist = [] }) => {
      const preconditions = mustNotExist.map((ref) => ({ ...ref, version: null }));
      await client.post('/api/documents/commit', { writes, preconditions, writeId });
    },
  });
  const cache = new ReadCache({ storage: kept, uid: () => auth.currentUser?.uid ?? null });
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
  messaging = new LocalMessaging(client, kept, options.surface ?? browserSurface, () =>
    live.keepOpen(),
  );
  auth.onSessionChanged(() => {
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
    firestore: new LocalFirestore(client, live, queue, cache),
    messaging,
    close: () => {
      globalThis.removeEventListener?.('online', backOnline);
      queue.close();
      live.close();
    },
  };
}
