// Documents and queries through the Orvane server: single operations over
// HTTP, live ones over the client's WebSocket.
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
} from '../types';
import type { WriteData } from '../values';
import { encodeQuery, encodeWriteData, type WireDocument } from '../wire';
import type { LiveConnection } from './LiveConnection';
import type { ServerClient } from './ServerClient';
import { LocalDocumentSnapshot, querySnapshot } from './snapshots';

const transactionAttempts = 5;

const reportError = (error: CloudError) => console.error('Live listener failed:', error);

export class LocalFirestore implements CloudFirestore {
  constructor(
    private readonly client: ServerClient,
    private readonly live: LiveConnection,
  ) {}

  doc(collection: string, id: string): DocumentRef {
    return { collection, id };
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    const { doc } = await this.client.post<{ doc: WireDocument | null }>('/api/documents/get', {
      collection: ref.collection,
      id: ref.id,
    });
    return new LocalDocumentSnapshot(ref, doc);
  }

  watchDoc(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void = reportError,
  ): Unsubscribe {
    return this.live.listen(
      { t: 'watchDoc', collection: ref.collection, docId: ref.id },
      (doc) => onNext(new LocalDocumentSnapshot(ref, doc as WireDocument | null)),
      onError,
    );
  }

  async setDoc(ref: DocumentRef, data: WriteData, options: SetOptions = {}): Promise<void> {
    await this.client.post('/api/documents/set', {
      collection: ref.collection,
      id: ref.id,
      data: encodeWriteData(data),
      merge: options.merge === true,
    });
  }

  async updateDoc(ref: DocumentRef, data: WriteData): Promise<void> {
    await this.client.post('/api/documents/update', {
      collection: ref.collection,
      id: ref.id,
      data: encodeWriteData(data),
    });
  }

  async addDoc(collection: string, data: WriteData): Promise<DocumentRef> {
    const { id } = await this.client.post<{ id: string }>('/api/documents/add', {
      collection,
      data: encodeWriteData(data),
    });
    return { collection, id };
  }

  async deleteDoc(ref: DocumentRef): Promise<void> {
    await this.client.post('/api/documents/delete', { collection: ref.collection, id: ref.id });
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    return this.readQuery(query);
  }

  private async readQuery(query: Query) {
    const { docs } = await this.client.post<{ docs: WireDocument[] }>('/api/documents/query', {
      query: encodeQuery(query),
    });
    return querySnapshot(query.collection, docs);
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void = reportError,
  ): Unsubscribe {
    return this.live.listen(
      { t: 'watchQuery', query: encodeQuery(query) },
      (docs) => onNext(querySnapshot(query.collection, docs as WireDocument[])),
      onError,
    );
  }

  /** Runs `fn`, then commits its deletes only if nothing it read has changed; retries a few times. */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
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
