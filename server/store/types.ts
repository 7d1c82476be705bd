// The shapes the store hands out and takes in; the server codes against these.
import type { DocumentData, WriteData } from '../../src/platform/cloud/values';

export interface StoredDocument {
  collection: string;
  id: string;
  data: DocumentData;
  /** The commit sequence number of the document's last write. */
  version: number;
}

export type Write =
  | { kind: 'set'; collection: string; id: string; data: WriteData; merge: boolean }
  /** Keys are dotted paths into maps; fails when the document is missing. */
  | { kind: 'update'; collection: string; id: string; data: WriteData }
  | { kind: 'delete'; collection: string; id: string };

/** `version: null` means the document must not exist. */
export interface Precondition {
  collection: string;
  id: string;
  version: number | null;
}

export interface Change {
  collection: string;
  id: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export interface CommitOptions {
  preconditions?: Precondition[];
  /** Runs inside the transaction with the computed changes; throwing refuses the whole commit. */
  authorize?: (changes: Change[]) => void;
}

export type DocListener = (doc: StoredDocument | null) => void;
export type QueryListener = (docs: StoredDocument[], changes: Change[]) => void;
