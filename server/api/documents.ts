// Document operations for one caller: the rules decide what may be read and
// written, the store does the rest atomically. The server itself stamps
// "created-date" on a user document when it is first created.
import { Timestamp, type WriteData } from '../../contract/cloud/values';
import type { Query } from '../../contract/cloud/types';
import { Collections, UserKeys } from '../../contract/cloud/documents';
import { encodeData, type WireDocument } from '../../contract/cloud/wire';
import type { DocumentStore } from '../store/DocumentStore';
import { StoreError } from '../../contract/store/StoreError';
import type { Change, CommitOptions, Precondition, StoredDocument, Write } from '../store/types';
import { ApiError, toApiError } from '../http';
import { callerFrom, checkChanges, checkQuery, readView, type Who } from '../rules/access';
import type { Restrictions } from '../rules/restrictions';

const encoded = new WeakMap<StoredDocument, WireDocument>();
const encodedJson = new WeakMap<WireDocument, string>();

/** The JSON text of a wire document, made once however many listeners get it. */
export function wireJson(doc: WireDocument): string {
  let json = encodedJson.get(doc);
  if (json === undefined) {
    json = JSON.stringify(doc);
    encodedJson.set(doc, json);
  }
  return json;
}

/** The wire form of a stored document as the caller may see it. */
function toWire(doc: StoredDocument, view: StoredDocument['data']): WireDocument {
  if (view !== doc.data) return { id: doc.id, version: doc.version, data: encodeData(view) };
  let wire = encoded.get(doc);
  if (!wire) {
    wire = { id: doc.id, version: doc.version, data: encodeData(doc.data) };
    encoded.set(doc, wire);
  }
  return wire;
}

const serverWrittenKeys = [UserKeys.createdDate];
const maxServerRetries = 5;

/** What a write's first answer was, kept with its write id. */
type WriteResult = { ok: object } | { error: { code: ApiError['code']; message: string } };

/** Refusals that would come again: a replay is answered with them too. Others may pass later. */
const lastingRefusals: readonly ApiError['code'][] = [
  'permission-denied',
  'invalid-argument',
  'not-found',
  'failed-precondition',
  'resource-exhausted',
];

function replay(kept: string): object {
  const result = JSON.parse(kept) as WriteResult;
  if ('ok' in result) return result.ok;
  throw new ApiError(result.error.code, result.error.message);
}

export class DocumentsApi {
  // Callers read during one run of the event loop, e.g. one commit's deliveries
  // to every listener. Emptied before every commit and at the next microtask.
  private readonly callers = new Map<string, Who>();
  /**
   * The user's own document as `who` read it, for that caller only: the same
   * request's read of it is answered from it once, not read a second time.
   */
  private readonly ownDocuments = new WeakMap<NonNullable<Who>, StoredDocument | null>();

  constructor(
    readonly store: DocumentStore,
    private readonly restrictions: Pick<Restrictions, 'userDocument' | 'learn'>,
  ) {}

  /** The caller as the rules see them now; flags are read fresh for every operation. */
  async who(uid: string | null): Promise<Who> {
    if (!uid) return null;
    const known = this.callers.get(uid);
    // A copy: what another request read is not this request's own read.
    if (known) return { ...known };
    const { doc, data } = await this.restrictions.userDocument(uid);
    const caller = callerFrom(uid, data);
    if (this.callers.size === 0) queueMicrotask(() => this.callers.clear());
    this.callers.set(uid, caller);
    const mine = { ...caller };
    this.ownDocuments.set(mine, doc);
    return mine;
  }

  viewDoc(
    who: Who,
    collection: string,
    id: string,
    doc: StoredDocument | null,
  ): WireDocument | null {
    const view = readView(who, collection, id, doc?.data ?? null);
    return doc && view ? toWire(doc, view) : null;
  }

  async get(who: Who, collection: string, id: string): Promise<WireDocument | null> {
    const own = who !== null && collection === Collections.users && id === who.uid;
    if (own && this.ownDocuments.has(who)) {
      const doc = this.ownDocuments.get(who)!;
      this.ownDocuments.delete(who);
      return this.viewDoc(who, collection, id, doc);
    }
    return this.viewDoc(who, collection, id, await this.store.get(collection, id));
  }

  /** Query results as the caller may see them; checked again for every live delivery. */
  viewQuery(who: Who, query: Query, docs: StoredDocument[]): WireDocument[] {
    checkQuery(who, query);
    return docs.map((doc) => this.viewDoc(who, doc.collection, doc.id, doc)!);
  }

  async query(who: Who, query: Query): Promise<WireDocument[]> {
    checkQuery(who, query);
    return this.viewQuery(who, query, await this.store.query(query));
  }

  async add(who: Who, collection: string, data: WriteData, writeId?: string): Promise<object> {
    const id = this.store.newId();
    return this.write(
      who,
      writeId,
      [{ kind: 'set', collection, id, data, merge: false }],
      [{ collection, id, version: null }],
      { id },
    );
  }

  /**
   * Commits the writes and gives `answer`. With a write id the writes are
   * applied at most once: sent again, e.g. after a lost answer, they get the
   * first answer (or refusal) again and change nothing.
   */
  async write(
    who: Who,
    writeId: string | undefined,
    writes: Write[],
    preconditions: Precondition[] = [],
    answer: object = {},
  ): Promise<object> {
    // Ids are the caller's own: one account cannot meet another's; the signed-out keep none.
    if (writeId === undefined || !who) {
      await this.commit(who, writes, preconditions);
      return answer;
    }
    const key = `${who.uid}/${writeId}`;
    // No look-up first: the commit keeps the id in its own transaction and fails if it was kept.
    try {
      await this.commit(who, writes, preconditions, {
        key,
        result: JSON.stringify({ ok: answer }),
      });
      return answer;
    } catch (error) {
      // Sent before: its first answer, whatever this try met (rules or data may have changed since).
      const kept = await this.store.writeResult(key).catch(() => null);
      if (kept !== null) return replay(kept);
      if (error instanceof StoreError && error.code === 'already-exists') {
        // The same write, sent twice at once: the other one was applied.
        return answer;
      }
      const refusal = toApiError(error);
      if (lastingRefusals.includes(refusal.code)) {
        const result: WriteResult = { error: { code: refusal.code, message: refusal.message } };
        await this.store.rememberWrite(key, JSON.stringify(result));
      }
      throw refusal;
    }
  }

  /** Commits the writes if the rules allow every change; nothing is written otherwise. */
  async commit(
    who: Who,
    writes: Write[],
    preconditions: Precondition[] = [],
    once?: CommitOptions['once'],
  ): Promise<Change[]> {
    // A precondition reads its document: its answer would tell whether it exists.
    for (const { collection, id } of preconditions) {
      readView(who, collection, id, (await this.store.get(collection, id))?.data ?? null);
    }
    await this.restrictions.learn(writes);
    for (let attempt = 1; ; attempt++) {
      const { stamped, guards } = await this.stampServerFields(writes);
      this.callers.clear();
      try {
        return await this.store.commit(stamped, {
          preconditions: [...preconditions, ...guards],
          authorize: (changes) => checkChanges(who, changes),
          once,
        });
      } catch (error) {
        // Our own stamps raced another writer: stamp again. The caller's reads are theirs to retry.
        const ours = error instanceof StoreError && error.code === 'aborted' && guards.length > 0;
        if (!ours || preconditions.length > 0 || attempt >= maxServerRetries) throw error;
      }
    }
  }

  private async stampServerFields(
    writes: Write[],
  ): Promise<{ stamped: Write[]; guards: Precondition[] }> {
    const guards: Precondition[] = [];
    const stamped: Write[] = [];
    for (const write of writes) stamped.push(await this.stamp(write, guards));
    return { stamped, guards };
  }

  /** Refuses server-written keys; a user document's set carries its "created-date". */
  private async stamp(write: Write, guards: Precondition[]): Promise<Write> {
    if (write.kind !== 'delete') {
      for (const key of Object.keys(write.data)) {
        const top = write.kind === 'update' ? key.split('.')[0] : key;
        if ((serverWrittenKeys as string[]).includes(top)) {
          throw new ApiError(
            'permission-denied',
            `Permission denied: "${top}" is written by the server`,
          );
        }
      }
    }
    if (write.collection !== Collections.users || write.kind !== 'set') return write;
    const before = await this.store.get(write.collection, write.id);
    guards.push({ collection: write.collection, id: write.id, version: before?.version ?? null });
    if (write.merge && before) return write;
    const createdDate = before?.data[UserKeys.createdDate] ?? Timestamp.now();
    return { ...write, data: { ...write.data, [UserKeys.createdDate]: createdDate } };
  }
}
