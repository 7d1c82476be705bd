// The shapes the store hands out and takes in; the server codes against these.
import type { Query } from '../../contract/cloud/types';
import type { DocumentData, WriteData } from '../../contract/cloud/values';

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
  /**
   * Applies the commit at most once for this key (a client's write id), and
   * keeps the result with it in the same transaction. Fails with
   * 'already-exists' when the key was used before; nothing is written then.
   */
  once?: { key: string; result: string };
}

export interface DocumentRef {
  collection: string;
  id: string;
}

/**
 * Writes that follow from a commit's changes (their own changes trigger nothing
 * more). In two steps, so that a store can read inside its transaction: first
 * the documents the trigger needs, then the writes from them.
 */
export interface CommitTrigger {
  reads(changes: readonly Change[]): DocumentRef[];
  writes(changes: readonly Change[], read: (ref: DocumentRef) => StoredDocument | null): Write[];
}

export type DocListener = (doc: StoredDocument | null) => void;
export type QueryListener = (docs: StoredDocument[], changes: Change[]) => void;

/**
 * Documents with Firestore's semantics: what the server codes against,
 * whichever database holds them. Reads and commits are asynchronous; a watch
 * calls its listener with the current state, then once per commit that
 * changes what it sees, in commit order, until it is stopped.
 */
export interface DocumentStore {
  /** 20 characters of [A-Za-z0-9], uniformly random. */
  newId(): string;
  get(collection: string, id: string): Promise<StoredDocument | null>;
  query(q: Query): Promise<StoredDocument[]>;
  /**
   * Applies the writes atomically and returns the changes. Fails with
   * 'aborted' when a precondition does not hold, 'not-found' when an update
   * finds no document, or whatever `authorize` throws; nothing is written then.
   */
  commit(writes: Write[], options?: CommitOptions): Promise<Change[]>;
  /**
   * Adds writes of the server's own to every commit that makes the given
   * changes, in the same transaction and after the rules have passed them.
   */
  addTrigger(trigger: CommitTrigger): void;
  /** The result kept with a write id (see `CommitOptions.once`), or null when it is unknown. */
  writeResult(key: string): Promise<string | null>;
  /** Keeps the result of a write that was refused; a key already kept stays as it was. */
  rememberWrite(key: string, result: string): Promise<void>;
  watchDoc(collection: string, id: string, listener: DocListener): () => void;
  watchQuery(q: Query, listener: QueryListener): () => void;
  close(): Promise<void>;
}
