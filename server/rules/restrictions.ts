// An administrator's restrictions of an account (a ban, the text scanner taken
// away), kept by the account's e-mail address: deleting and creating again the
// user document, or the whole account, does not lift them. They are written in
// the same commit as the user document that carries them, by the server alone.
import { createHash } from 'node:crypto';
import { Collections, UserKeys } from '../../src/platform/cloud/documents';
import type { DocumentData } from '../../src/platform/cloud/values';
import type { Change, CommitTrigger, DocumentStore, Write } from '../store/DocumentStore';
import { sameValue } from './values';

/** Not open to the app: the rules refuse every collection they do not name. */
export const restrictionsCollection = 'restrictions';

/** The restrictive values of a user document; an absent "limitOCR" already means limited. */
function restrictiveOf(data: DocumentData): DocumentData {
  const kept: DocumentData = {};
  if (data[UserKeys.isBaned] === true) kept[UserKeys.isBaned] = true;
  if (data[UserKeys.hasOcr] === false) kept[UserKeys.hasOcr] = false;
  return kept;
}

export class Restrictions {
  constructor(
    private readonly store: DocumentStore,
    private readonly emailOf: (uid: string) => string | null,
  ) {
    store.addTrigger(this.trigger);
  }

  private recordId(uid: string): string | null {
    const email = this.emailOf(uid);
    return email === null ? null : createHash('sha256').update(email).digest('hex');
  }

  /** What is kept for the account of `uid`, or null. */
  keptFor(uid: string): DocumentData | null {
    const id = this.recordId(uid);
    return id === null ? null : (this.store.get(restrictionsCollection, id)?.data ?? null);
  }

  /** The user's document, or what is kept of their restrictions while they have none. */
  userData(uid: string): DocumentData | null {
    return this.store.get(Collections.users, uid)?.data ?? this.keptFor(uid);
  }

  /** Records restrictions that user documents gain or lose; re-applies them to a new one. */
  private readonly trigger: CommitTrigger = (changes) =>
    changes.flatMap((change) => this.follow(change));

  private follow({ collection, id: uid, before, after }: Change): Write[] {
    if (collection !== Collections.users || !after) return [];
    const id = this.recordId(uid);
    if (id === null) return [];
    const kept = this.store.get(restrictionsCollection, id)?.data ?? {};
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
          ? { kind: 'set', collection: restrictionsCollection, id, data: wanted, merge: false }
          : { kind: 'delete', collection: restrictionsCollection, id },
      );
    }
    return writes;
  }

  /** Keeps the restrictions of documents written before they were kept. */
  recordExisting(): void {
    const writes = this.store.query({ collection: Collections.users }).flatMap((doc) => {
      const id = this.recordId(doc.id);
      const wanted = restrictiveOf(doc.data);
      if (id === null || Object.keys(wanted).length === 0) return [];
      if (this.store.get(restrictionsCollection, id)) return [];
      return [{ kind: 'set', collection: restrictionsCollection, id, data: wanted, merge: false }];
    }) as Write[];
    if (writes.length > 0) this.store.commit(writes);
  }
}
