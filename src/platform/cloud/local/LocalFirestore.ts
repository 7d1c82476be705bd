// Documents and queries through the Orvane server: single operations over
// HTTP, live ones over the client's WebSocket. The signed-in user's writes go
// through the device's write queue and show in listeners at once; reads give
// what the server holds, and keep it on the device: while the server cannot be
// reached they answer from there, marked as from the cache, with this device's
// queued writes over it.
import {
  CloudError,
  type CloudFirestore,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
} from '../../../../contract/cloud/types';
import { randomId } from '../../../../contract/randomId';
import type { WriteData } from '../../../../contract/cloud/values';
import { encodeQuery, encodeWriteData, type WireDocument } from '../../../../contract/cloud/wire';
import type { LiveConnection, Watch } from './LiveConnection';
import { overlayDoc, overlayQuery } from './pendingOverlay';
import type { ReadCache } from './ReadCache';
import type { ServerClient } from './ServerClient';
import { LocalDocumentSnapshot, querySnapshot } from './snapshots';
import type { WireWrite, WriteQueue } from './WriteQueue';

const transactionAttempts = 5;

const reportError = (error: CloudError) => console.error('Live listener failed:', error);

const unreachable = (error: unknown) => error instanceof CloudError && error.code === 'unavailable';

/**
 * What a listener showed last. While queued writes are involved, a state is
 * shown only when its content differs: the write applied by the server, or
 * taken off the queue, changes nothing the listener sees (as in Firestore,
 * where a change of metadata alone is not delivered). Going from the kept
 * state to the server's is shown, as Firestore shows a listener catching up.
 */
class ShownState {
  private text: string | undefined;
  private pending = false;
  private fromCache = false;

  isNew(fromServer: boolean, pending: boolean, text: () => string, fromCache: boolean): boolean {
    const cacheChanged = fromCache !== this.fromCache;
    this.fromCache = fromCache;
    if (!pending && !this.pending && !fromCache && !cacheChanged) {
      // the server's own states, already told apart by the live connection
      this.text = undefined;
      return fromServer;
    }
    this.pending = pending;
    const now = text();
    if (now === this.text && !cacheChanged) return false;
    this.text = now;
    return true;
  }
}

export class LocalFirestore implements CloudFirestore {
  constructor(
    private readonly client: ServerClient,
    private readonly live: LiveConnection,
    private readonly queue: WriteQueue,
    private readonly cache: ReadCache,
  ) {}

  doc(collection: string, id: string): DocumentRef {
    return { collection, id };
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    let doc: WireDocument | null;
    try {
      ({ doc } = await this.client.post<{ doc: WireDocument | null }>('/api/documents/get', {
        collection: ref.collection,
        id: ref.id,
      }));
    } catch (error) {
      const kept = unreachable(error) ? this.cache.doc(ref) : undefined;
      if (kept === undefined) throw error;
      const { value, pending } = overlayDoc(ref, kept, this.queue.pending());
      return new LocalDocumentSnapshot(ref, value, pending, true);
    }
    this.cache.putDoc(ref, doc);
    return new LocalDocumentSnapshot(ref, doc);
  }

  watchDoc(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void = reportError,
  ): Unsubscribe {
    const shown = new ShownState();
    return this.watchKept<WireDocument | null>({
      watch: { t: 'watchDoc', collection: ref.collection, docId: ref.id },
      kept: () => this.cache.doc(ref) ?? null,
      keep: (doc) => this.cache.putDoc(ref, doc),
      show: (base, fromServer, fromCache) => {
        const { value, pending } = overlayDoc(ref, base, this.queue.pending());
        const text = () => JSON.stringify(value?.data ?? null);
        if (shown.isNew(fromServer, pending, text, fromCache)) {
          onNext(new LocalDocumentSnapshot(ref, value, pending, fromCache));
        }
      },
      onError,
    });
  }

  async setDoc(ref: DocumentRef, data: WriteData, options: SetOptions = {}): Promise<void> {
    const write: WireWrite = {
      kind: 'set',
      ...ref,
      data: encodeWriteData(data),
      merge: options.merge === true,
    };
    await this.write([write]);
  }

  async updateDoc(ref: DocumentRef, data: WriteData): Promise<void> {
    await this.write([{ kind: 'update', ...ref, data: encodeWriteData(data) }]);
  }

  /** The id is made here, as the server would, so that an add made offline has its reference. */
  async addDoc(collection: string, data: WriteData): Promise<DocumentRef> {
    const ref = { collection, id: randomId(20) };
    const write: WireWrite = { kind: 'set', ...ref, data: encodeWriteData(data), merge: false };
    await this.write([write], [ref]);
    return ref;
  }

  async deleteDoc(ref: DocumentRef): Promise<void> {
    await this.write([{ kind: 'delete', ...ref }]);
  }

  /** Signed in, the write is queued; signed out it goes at once (and the rules answer it). */
  private async write(writes: WireWrite[], mustNotExist?: DocumentRef[]): Promise<void> {
    // Plain objects only: a reference handed in may carry more than its two keys.
    const refs = mustNotExist?.map(({ collection, id }) => ({ collection, id }));
    if (this.queue.signedIn) return this.queue.add({ writes, mustNotExist: refs });
    await this.client.post('/api/documents/commit', {
      writes,
      preconditions: refs?.map((ref) => ({ ...ref, version: null })) ?? [],
    });
  }

  onPendingWriteRefused(listener: (error: CloudError) => void): Unsubscribe {
    return this.queue.onRefused(listener);
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    try {
      return await this.readQuery(query);
    } catch (error) {
      const kept = unreachable(error) ? this.cache.query(encodeQuery(query)) : undefined;
      if (kept === undefined) throw error;
      const overlaid = overlayQuery(query, kept, this.queue.pending());
      return querySnapshot(query.collection, overlaid.docs, overlaid.pendingIds, true);
    }
  }

  /** Runs `showKept` while the server cannot be reached: now, or when a try fails. */
  private whenUnreachable(showKept: () => void): Unsubscribe {
    let listening = true;
    const stop = this.live.onUnreachable(showKept);
    // after the caller has its unsubscribe, as a state from the server would come
    if (!this.live.reachable) queueMicrotask(() => listening && showKept());
    return () => {
      listening = false;
      stop();
    };
  }

  private async readQuery(query: Query) {
    const wire = encodeQuery(query);
    const { docs } = await this.client.post<{ docs: WireDocument[] }>('/api/documents/query', {
      query: wire,
    });
    this.cache.putQuery(wire, docs);
    return querySnapshot(query.collection, docs);
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void = reportError,
  ): Unsubscribe {
    const wire = encodeQuery(query);
    const shown = new ShownState();
    return this.watchKept<WireDocument[]>({
      watch: { t: 'watchQuery', query: wire },
      kept: () => this.cache.query(wire) ?? [],
      keep: (docs) => this.cache.putQuery(wire, docs),
      show: (base, fromServer, fromCache) => {
        const { docs, pendingIds, touched } = overlayQuery(query, base, this.queue.pending());
        const text = () => JSON.stringify(docs.map((doc) => [doc.id, doc.data]));
        if (shown.isNew(fromServer, touched, text, fromCache)) {
          onNext(querySnapshot(query.collection, docs, pendingIds, fromCache));
        }
      },
      onError,
    });
  }

  /**
   * The server's states of a document or query, shown with this device's
   * queued writes over them; while the server cannot be reached before its
   * first state, what this device kept of them, marked as from the cache.
   */
  private watchKept<T>(options: {
    watch: Watch;
    kept: () => T;
    keep: (base: T) => void;
    show: (base: T, fromServer: boolean, fromCache: boolean) => void;
    onError: (error: CloudError) => void;
  }): Unsubscribe {
    let base: T | undefined; // until the server's first state
    let fromCache = false;
    const show = (fromServer: boolean) => {
      if (base !== undefined) options.show(base, fromServer, fromCache);
    };
    const stopQueue = this.queue.onChange(() => show(false));
    const stopKept = this.whenUnreachable(() => {
      if (base !== undefined) return;
      base = options.kept();
      fromCache = true;
      show(false);
    });
    const stopLive = this.live.listen(
      options.watch,
      (value) => {
        base = value as T;
        fromCache = false;
        options.keep(base);
        show(true);
      },
      (error) => {
        stopQueue();
        stopKept();
        options.onError(error);
      },
    );
    return () => {
      stopQueue();
      stopKept();
      stopLive();
    };
  }

  /**
   * Runs `fn`, then commits its deletes only if nothing it read has changed;
   * retries a few times. It reads the server, after this device's queued writes.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    await this.queue.flush();
    if (this.queue.pending().length > 0) {
      throw new CloudError('unavailable', 'The Orvane server cannot be reached');
    }
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, { collection: string; id: string; version: number | null }>();
      const deletes = new Map<string, DocumentRef>();
      const tx: Transaction = {
        getQuery: async (query) => {
          const snapshot = await this.readQuery(query);
          for (const doc of snapshot.docs) {
            reads.set(`${doc.ref.collection}/${doc.id}`, {
              collection: doc.ref.collection,
              id: doc.id,
              version: doc.version,
            });
          }
          return snapshot;
        },
        delete: (ref) => void deletes.set(`${ref.collection}/${ref.id}`, ref),
      };
      const result = await fn(tx);
      if (deletes.size === 0) return result;
      try {
        await this.client.post('/api/documents/commit', {
          writes: [...deletes.values()].map((ref) => ({
            kind: 'delete',
            collection: ref.collection,
            id: ref.id,
          })),
          preconditions: [...reads.values()],
        });
        return result;
      } catch (error) {
        if (
          !(error instanceof CloudError && error.code === 'aborted') ||
          attempt >= transactionAttempts
        ) {
          throw error;
        }
      }
    }
  }
}
