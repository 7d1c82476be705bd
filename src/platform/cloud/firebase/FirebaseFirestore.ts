// Documents and queries on Cloud Firestore. Writes are kept in Firestore's
// local cache and sent when the device is online (PendingWrites says when
// the caller may stop waiting); transactions read the server.
import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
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
import type { WriteData } from '../../../../contract/cloud/values';
import { asCloud, toCloudError } from './firebaseErrors';
import { FirebaseDocumentSnapshot, fromQuerySnapshot } from './firebaseSnapshots';
import { toFirestoreData, toFirestoreValue } from './firebaseValues';
import { PendingWrites } from './pendingWrites';

const reportError = (error: CloudError) => console.error('Live listener failed:', error);

export class FirebaseFirestore implements CloudFirestore {
  private readonly pending = new PendingWrites();
  private networkDisabled = false;

  constructor(
    private readonly db: Firestore,
    /** Signed out, a write waits for the server's answer (the rules answer it). */
    private readonly signedIn: () => boolean,
  ) {
    globalThis.addEventListener?.('offline', () => this.pending.keptForLater());
  }

  doc(collectionName: string, id: string): DocumentRef {
    return { collection: collectionName, id };
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return new FirebaseDocumentSnapshot(await asCloud(getDoc(this.ref(ref))));
  }

  watchDoc(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void = reportError,
  ): Unsubscribe {
    return onSnapshot(
      this.ref(ref),
      (snapshot) => onNext(new FirebaseDocumentSnapshot(snapshot)),
      (error) => onError(toCloudError(error)),
    );
  }

  setDoc(ref: DocumentRef, data: WriteData, options: SetOptions = {}): Promise<void> {
    const target = this.ref(ref);
    return this.write(target, () =>
      setDoc(target, toFirestoreData(data), { merge: options.merge === true }),
    );
  }

  updateDoc(ref: DocumentRef, data: WriteData): Promise<void> {
    const target = this.ref(ref);
    // dotted keys are field paths into maps, as Firestore reads them
    return this.write(target, () => updateDoc(target, toFirestoreData(data)));
  }

  /** The id is made on the device, so that an add made offline has its reference. */
  async addDoc(collectionName: string, data: WriteData): Promise<DocumentRef> {
    const target = doc(collection(this.db, collectionName));
    await this.write(target, () => setDoc(target, toFirestoreData(data)));
    return { collection: collectionName, id: target.id };
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    const target = this.ref(ref);
    return this.write(target, () => deleteDoc(target));
  }

  onPendingWriteRefused(listener: (error: CloudError) => void): Unsubscribe {
    return this.pending.onRefused(listener);
  }

  async getQuery(wanted: Query): Promise<QuerySnapshot> {
    return fromQuerySnapshot(await asCloud(getDocs(this.query(wanted))));
  }

  watchQuery(
    wanted: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void = reportError,
  ): Unsubscribe {
    return onSnapshot(
      this.query(wanted),
      (snapshot) => onNext(fromQuerySnapshot(snapshot)),
      (error) => onError(toCloudError(error)),
    );
  }

  /**
   * Firestore's web transactions read documents, not queries: the query is
   * read from the server, then each document it found is read in the
   * transaction, so that the commit fails when one of them has changed.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    if (this.offline()) throw new CloudError('unavailable', 'Firestore cannot be reached');
    return asCloud(
      runTransaction(this.db, async (firestoreTx) => {
        const tx: Transaction = {
          getQuery: async (wanted) => {
            const found = await getDocsFromServer(this.query(wanted));
            const docs = await Promise.all(found.docs.map((one) => firestoreTx.get(one.ref)));
            const present = docs.filter((one) => one.exists());
            return {
              docs: present.map((one) => new FirebaseDocumentSnapshot(one)),
              metadata: { hasPendingWrites: false },
            };
          },
          delete: (ref) => void firestoreTx.delete(this.ref(ref)),
        };
        return fn(tx);
      }),
    );
  }

  /** Stops talking to the server; writes are kept until enableNetwork. */
  async disableNetwork(): Promise<void> {
    this.networkDisabled = true;
    await disableNetwork(this.db);
    this.pending.keptForLater();
  }

  async enableNetwork(): Promise<void> {
    this.networkDisabled = false;
    await enableNetwork(this.db);
  }

  private offline(): boolean {
    return this.networkDisabled || globalThis.navigator?.onLine === false;
  }

  private write(target: DocumentReference, start: () => Promise<void>): Promise<void> {
    let answered: Promise<void>;
    try {
      answered = start();
    } catch (error) {
      // values Firestore cannot store are refused before anything is kept
      return Promise.reject(toCloudError(error));
    }
    if (!this.signedIn()) return asCloud(answered);
    // a read queued after the write settles once the write shows on the device
    const appliedHere = () => getDocFromCache(target).catch(() => undefined);
    return this.pending.track(answered, appliedHere, this.offline());
  }

  private ref(ref: DocumentRef): DocumentReference {
    return doc(this.db, ref.collection, ref.id);
  }

  private query(wanted: Query) {
    const constraints: QueryConstraint[] = [];
    for (const filter of wanted.filters ?? []) {
      if (filter.op === '==') {
        constraints.push(where(filter.field, '==', toFirestoreValue(filter.value)));
      } else {
        constraints.push(where(filter.field, '>=', toFirestoreValue(filter.from)));
        constraints.push(where(filter.field, '<=', toFirestoreValue(filter.to)));
      }
    }
    if (wanted.orderBy) constraints.push(orderBy(wanted.orderBy.field, wanted.orderBy.direction));
    if (wanted.limit !== undefined) constraints.push(limit(wanted.limit));
    return query(collection(this.db, wanted.collection), ...constraints);
  }
}
