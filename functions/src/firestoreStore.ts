// The document store the shared function rules code against, over Firestore:
// reads, and commits that apply atomically under version preconditions.
import {
  FieldValue as FirestoreFieldValue,
  Timestamp as FirestoreTimestamp,
  getFirestore,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { StoreError } from '../../contract/store/StoreError';
import { Double, Increment, Timestamp } from '../../contract/cloud/values';
import type { CloudValue, DocumentData, WriteValue } from '../../contract/cloud/values';
import type { FunctionStore } from '../../server/functions/types';
import type { StoredDocument, Write } from '../../server/store/DocumentStore';

function fromFirestore(value: unknown): CloudValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : new Double(value);
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.toMillis());
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object' && value.constructor === Object) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestore(v)]));
  }
  // References, geo points and bytes: no rule reads them.
  return null;
}

function toFirestore(value: WriteValue): unknown {
  if (value instanceof Double) return value.value;
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (value instanceof Increment) return FirestoreFieldValue.increment(value.by);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  }
  return value;
}

/** The update time in microseconds: Firestore's precision, and exact in a double. */
function versionOf(snapshot: DocumentSnapshot): number {
  const time = snapshot.updateTime!;
  return time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);
}

export function stored(snapshot: DocumentSnapshot): StoredDocument | null {
  if (!snapshot.exists) return null;
  return {
    collection: snapshot.ref.parent.id,
    id: snapshot.id,
    data: fromFirestore(snapshot.data()) as DocumentData,
    version: versionOf(snapshot),
  };
}

export function firestoreStore(db: Firestore = getFirestore()): FunctionStore {
  return {
    async get(collection, id) {
      return stored(await db.collection(collection).doc(id).get());
    },
    async commit(writes: Write[], options = {}) {
      await db.runTransaction(async (tx) => {
        for (const { collection, id, version } of options.preconditions ?? []) {
          const current = stored(await tx.get(db.collection(collection).doc(id)));
          if ((current?.version ?? null) !== version) {
            throw new StoreError('aborted', `${collection}/${id} changed meanwhile`);
          }
        }
        for (const write of writes) {
          const ref = db.collection(write.collection).doc(write.id);
          if (write.kind === 'delete') tx.delete(ref);
          else if (write.kind === 'update') tx.update(ref, toFirestore(write.data) as object);
          else tx.set(ref, toFirestore(write.data) as object, { merge: write.merge });
        }
      });
    },
  };
}
