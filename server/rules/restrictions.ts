// An administrator's restrictions of an account (a ban, the text scanner taken
// away), kept by the account's e-mail address: deleting and creating again the
// user document, or the whole account, does not lift them. They are written in
// the same commit as the user document that carries them, by the server alone.
import { createHash } from 'node:crypto';
import { Collections, UserKeys } from '../../contract/cloud/documents';
import type { DocumentData } from '../../contract/cloud/values';
import type {
  Change,
  CommitTrigger,
  DocumentRef,
  DocumentStore,
  StoredDocument,
  Write,
} from '../store/DocumentStore';
import { sameValue } from './values';

/** The accounts' e-mail addresses: read fresh, and as last read for a commit that cannot wait. */
export interface AccountEmails {
  get(uid: string): Promise<{ email: string } | null>;
  knownEmail(uid: string): string | null | undefined;
}

/** Not open to the app: the rules refuse every collection they do not name. */
export const restrictionsCollection = 'restrictions';

/** The restrictive values of a user document; an absent "limitOCR" already means limited. */
function restrictiveOf(data: DocumentData): DocumentData {
  const kept: DocumentData = {};
  if (data[UserKeys.isBaned] === true) kept[UserKeys.isBaned] = true;
  if (data[UserKeys.hasOcr] === false) kept[UserKeys.hasOcr] = false;
  return kept;
}

/** Where the restrictions of the account with this e-mail address are kept. */
export function restrictionsRecord(email: string): DocumentRef {
  return {
    collection: restrictionsCollection,
    id: createHash('sha256').update(email).digest('hex'),
  };
}

/**
 * What follows from a change of a user document, given what is kept in its
 * account's record: a new document gets the kept restrictions, and the record
 * follows what the document now restricts.
 */
export function restrictionWrites(
  change: Change,
  record: DocumentRef,
  kept: DocumentData,
): Write[] {
  const { collection, id: uid, before, after } = change;
  if (collection !== Collections.users || !after) return [];
  const writes: Write[] = [];
  let now = after.data;
  if (!before && Object.keys(kept).length > 0) {
    writes.push({ kind: 'update', collection, id: uid, data: kept });
    now = { ...now, ...kept };
  }
  const wanted = restrictiveOf(now);
  if (!sameValue(wanted, kept)) {
    writes.push(
      Object.keys(wanted).length > 0
        ? { kind: 'set', ...record, data: wanted, merge: false }
        : { kind: 'delete', ...record },
    );
  }
  return writes;
}

export class Restrictions {
  constructor(
    private readonly store: DocumentStore,
    private readonly accounts: AccountEmails,
  ) {
    store.addTrigger(this.trigger);
  }

  /** Reads the e-mail addresses of the accounts whose user documents the writes change. */
  async learn(writes: readonly Write[]): Promise<void> {
    const uids = new Set(writes.filter((w) => w.collection === Collections.users).map((w) => w.id));
    for (const uid of uids) await this.accounts.get(uid);
  }

  private recordRef(uid: string): DocumentRef | null {
    // The API reads the addresses before it commits (learn); an account never read here is none.
    const email = this.accounts.knownEmail(uid) ?? null;
    return email === null ? null : restrictionsRecord(email);
  }

  /** What is kept for the account of `uid`, or null. */
  async keptFor(uid: string): Promise<DocumentData | null> {
    const email = (await this.accounts.get(uid))?.email;
    const ref = email === undefined ? null : restrictionsRecord(email);
    return ref === null ? null : ((await this.store.get(ref.collection, ref.id))?.data ?? null);
  }

  /** The user's document, or what is kept of their restrictions while they have none. */
  async userData(uid: string): Promise<DocumentData | null> {
    return (await this.userDocument(uid)).data;
  }

  /** As `userData`, with the user's document as read (null when they have none). */
  async userDocument(
    uid: string,
  ): Promise<{ doc: StoredDocument | null; data: DocumentData | null }> {
    const doc = await this.store.get(Collections.users, uid);
    return { doc, data: doc?.data ?? (await this.keptFor(uid)) };
  }

  /** Records restrictions that user documents gain or lose; re-applies them to a new one. */
  private readonly trigger: CommitTrigger = {
    reads: (changes) =>
      changes.flatMap((change) => {
        const ref = this.recordOfChange(change);
        return ref ? [ref] : [];
      }),
    writes: (changes, read) => changes.flatMap((change) => this.follow(change, read)),
  };

  // A commit asks for a change's record twice (what to read, then what to
  // write): the account is looked up once.
  private readonly recordsOfChanges = new WeakMap<Change, DocumentRef | null>();

  private recordOfChange(change: Change): DocumentRef | null {
    if (change.collection !== Collections.users || change.after === null) return null;
    let ref = this.recordsOfChanges.get(change);
    if (ref === undefined) this.recordsOfChanges.set(change, (ref = this.recordRef(change.id)));
    return ref;
  }

  private follow(change: Change, read: (ref: DocumentRef) => StoredDocument | null): Write[] {
    const ref = this.recordOfChange(change);
    return ref === null ? [] : restrictionWrites(change, ref, read(ref)?.data ?? {});
  }

  /** Keeps the restrictions of documents written before they were kept. */
  async recordExisting(): Promise<void> {
    const writes: Write[] = [];
    for (const doc of await this.store.query({ collection: Collections.users })) {
      await this.accounts.get(doc.id);
      const ref = this.recordRef(doc.id);
      const wanted = restrictiveOf(doc.data);
      if (ref === null || Object.keys(wanted).length === 0) continue;
      if (await this.store.get(ref.collection, ref.id)) continue;
      writes.push({ kind: 'set', ...ref, data: wanted, merge: false });
    }
    if (writes.length > 0) await this.store.commit(writes);
  }
}
