// Document and query snapshots from the server's answers. Reading a field the
// document does not hold fails, as callers rely on.
import {
  CloudError,
  type DocumentRef,
  type DocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
} from '../../../../contract/cloud/types';
import type { CloudValue, DocumentData } from '../../../../contract/cloud/values';
import { decodeData, type WireDocument } from '../../../../contract/cloud/wire';

function isMap(value: CloudValue | undefined): value is DocumentData {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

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
    fromCache = false,
  ) {
    this.id = ref.id;
    this.metadata = { hasPendingWrites, fromCache };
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
    const path = `${this.ref.collection}/${this.ref.id}`;
    if (!this.content) throw new CloudError('not-found', `${path} does not exist`);
    if (Object.hasOwn(this.content, field)) return this.content[field];
    // A dotted path reads into maps.
    let value: CloudValue | undefined = this.content;
    for (const part of field.split('.')) {
      value = isMap(value) && Object.hasOwn(value, part) ? value[part] : undefined;
      if (value === undefined) break;
    }
    if (value === undefined) throw new CloudError('not-found', `${path} has no field "${field}"`);
    return value;
  }

  data(): DocumentData | null {
    return this.content;
  }
}

/**
 * With `pending`, the documents written by this device but not sent are marked
 * so; with `fromCache`, all of them come from what the device kept.
 */
export function querySnapshot(
  collection: string,
  docs: WireDocument[],
  pending: ReadonlySet<string> = new Set(),
  fromCache = false,
): QuerySnapshot & {
  docs: LocalDocumentSnapshot[];
} {
  return {
    docs: docs.map(
      (doc) =>
        new LocalDocumentSnapshot({ collection, id: doc.id }, doc, pending.has(doc.id), fromCache),
    ),
    metadata: { hasPendingWrites: docs.some((doc) => pending.has(doc.id)), fromCache },
  };
}
