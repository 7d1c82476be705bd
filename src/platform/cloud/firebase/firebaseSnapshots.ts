// Firestore's snapshots as the cloud interface's: values converted on first
// read, a missing field read as a CloudError('not-found').
import type {
  DocumentSnapshot as FirestoreDocumentSnapshot,
  QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import { fieldOf } from '../../../../contract/cloud/fieldOf';
import type {
  DocumentRef,
  DocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from '../../../../contract/cloud/types';
import type { CloudValue, DocumentData } from '../../../../contract/cloud/values';
import { fromFirestoreData } from './firebaseValues';

export class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly metadata: SnapshotMetadata;
  readonly exists: boolean;
  private converted: DocumentData | null | undefined;

  constructor(private readonly snapshot: FirestoreDocumentSnapshot) {
    this.id = snapshot.id;
    this.ref = { collection: snapshot.ref.parent.id, id: snapshot.id };
    this.metadata = { hasPendingWrites: snapshot.metadata.hasPendingWrites };
    this.exists = snapshot.exists();
  }

  get(field: string): CloudValue {
    return fieldOf(this.data(), field, this.snapshot.ref.path);
  }

  data(): DocumentData | null {
    if (this.converted === undefined) {
      const raw = this.snapshot.data();
      this.converted = raw ? fromFirestoreData(raw) : null;
    }
    return this.converted;
  }
}

export function fromQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map((doc) => new FirebaseDocumentSnapshot(doc)),
    metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites },
  };
}
