// Document and query snapshots from the server's answers. Reading a field the
// document does not hold fails, as callers rely on.
import { fieldOf } from '../../../../contract/cloud/fieldOf';
import {
  type DocumentRef,
  type DocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
} from '../../../../contract/cloud/types';
import type { CloudValue, DocumentData } from '../../../../contract/cloud/values';
import { decodeData, type WireDocument } from '../../../../contract/cloud/wire';

export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  /** The stored version, checked again when a transaction commits. */
  readonly version: number | null;
  readonly metadata: SnapshotMetadata;
  // Decoded when first read: a live query hands over many documents at once.
  private decoded: DocumentData | null | undefined;

  constructor(
    readonly ref: DocumentRef,
    private readonly wire: WireDocument | null,
    hasPendingWrites = false,
  ) {
    this.id = ref.id;
    this.metadata = { hasPendingWrites };
    this.version = wire?.version ?? null;
  }

  private get content(): DocumentData | null {
    if (this.decoded === undefined) this.decoded = this.wire ? decodeData(this.wire.data) : null;
    return this.decoded;
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  get(field: string): CloudValue {
    return fieldOf(this.content, field, `${this.ref.collection}/${this.ref.id}`);
  }

  data(): DocumentData | null {
    return this.content;
  }
}

/** With `pending`, the documents written by this device but not sent are marked so. */
export function querySnapshot(
  collection: string,
  docs: WireDocument[],
  pending: ReadonlySet<string> = new Set(),
): QuerySnapshot & {
  docs: LocalDocumentSnapshot[];
} {
  return {
    docs: docs.map(
      (doc) => new LocalDocumentSnapshot({ collection, id: doc.id }, doc, pending.has(doc.id)),
    ),
    metadata: { hasPendingWrites: docs.some((doc) => pending.has(doc.id)) },
  };
}
