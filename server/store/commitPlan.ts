// What one commit does, whichever database holds the documents: check the
// preconditions, apply the writes, ask the rules, add the triggers' writes and
// encode the results. Written as a generator that yields the documents it
// needs to read, so that a synchronous database answers at once and an
// asynchronous one inside its own transaction.
import type { DocumentData } from '../../contract/cloud/values';
import { applyWrite } from '../../contract/store/applyWrite';
import type { PreparedWrite } from '../../contract/store/applyWrite';
import { encodeDocument } from './encoding';
import { StoreError, invalid } from '../../contract/store/StoreError';
import type {
  Change,
  CommitOptions,
  CommitTrigger,
  DocumentRef,
  Precondition,
  StoredDocument,
  Write,
} from './types';
import { checkName, normalizeWriteData, parseUpdateFields } from './validate';

const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function prepare(write: Write): PreparedWrite {
  if (typeof write !== 'object' || write === null) throw invalid('A write must be an object');
  const collection = checkName('Collection name', write.collection);
  const id = checkName('Document id', write.id);
  switch (write.kind) {
    case 'set':
      return {
        kind: 'set',
        collection,
        id,
        data: normalizeWriteData(write.data),
        merge: !!write.merge,
      };
    case 'update':
      return {
        kind: 'update',
        collection,
        id,
        fields: parseUpdateFields(normalizeWriteData(write.data)),
      };
    case 'delete':
      return { kind: 'delete', collection, id };
    default:
      throw invalid(`Unknown write kind "${(write as { kind: unknown }).kind}"`);
  }
}

export function checkPrecondition(p: Precondition): Precondition {
  const version = p.version;
  if (version !== null && !Number.isSafeInteger(version)) {
    throw invalid('A precondition version must be an integer or null');
  }
  return {
    collection: checkName('Collection name', p.collection),
    id: checkName('Document id', p.id),
    version,
  };
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

interface Pending {
  collection: string;
  id: string;
  before: StoredDocument | null;
  data: DocumentData | null;
}

/** The checked input of a commit. */
export interface CommitRequest {
  writes: PreparedWrite[];
  preconditions: Precondition[];
  authorize: CommitOptions['authorize'];
  once: CommitOptions['once'];
}

export function commitRequest(writes: Write[], options: CommitOptions): CommitRequest {
  if (!Array.isArray(writes)) throw invalid('Writes must be a list');
  return {
    writes: writes.map(prepare),
    preconditions: (options.preconditions ?? []).map(checkPrecondition),
    authorize: options.authorize,
    once: options.once,
  };
}

/** A commit ready to be stored: each change, with the encoded text of what it writes. */
export interface CommitPlan {
  changes: Change[];
  /** The storage text of each change that leaves a document (deletions have none). */
  encoded: Map<Change, string>;
}

/** The documents a plan asks for; the driver answers with them in the same order. */
export type CommitPlanner = Generator<DocumentRef[], CommitPlan, (StoredDocument | null)[]>;

const pathOf = (ref: DocumentRef) => `${ref.collection}/${ref.id}`;

function collectChanges(pending: Map<string, Pending>, sequence: number): Change[] {
  return [...pending.values()].map(({ collection, id, before, data }) => ({
    collection,
    id,
    before,
    after: data ? deepFreeze({ collection, id, data, version: sequence }) : null,
  }));
}

/** Reads the documents the writes touch that are not pending yet. */
function* readBefores(pending: Map<string, Pending>, writes: PreparedWrite[]): CommitPlanner {
  const missing = new Map<string, DocumentRef>();
  for (const { collection, id } of writes) {
    const path = pathOf({ collection, id });
    if (!pending.has(path)) missing.set(path, { collection, id });
  }
  if (missing.size === 0) return { changes: [], encoded: new Map() };
  const refs = [...missing.values()];
  const docs = yield refs;
  refs.forEach((ref, i) => {
    const before = deepFreeze(docs[i]);
    pending.set(pathOf(ref), { ...ref, before, data: before?.data ?? null });
  });
  return { changes: [], encoded: new Map() };
}

/** Applies writes to the pending documents; the path of an update that found none, if any. */
function applyAll(pending: Map<string, Pending>, writes: PreparedWrite[]): string | null {
  let missingUpdate: string | null = null;
  for (const write of writes) {
    const path = pathOf(write);
    const entry = pending.get(path)!;
    if (write.kind === 'update' && entry.data === null) {
      missingUpdate ??= path;
      entry.data = applyWrite({}, write); // what the rules would see written
      continue;
    }
    entry.data = applyWrite(entry.data, write);
  }
  return missingUpdate;
}

/**
 * Plans the commit numbered `sequence`. Throws 'aborted' when a precondition
 * does not hold, 'not-found' when an update finds no document, or whatever
 * `authorize` throws; a plan without changes writes nothing.
 */
export function* planCommit(
  request: CommitRequest,
  sequence: number,
  triggers: readonly CommitTrigger[],
): CommitPlanner {
  const { writes, preconditions, authorize } = request;
  if (preconditions.length > 0) {
    const current = yield preconditions;
    preconditions.forEach((p, i) => {
      const doc = current[i];
      if (p.version === null ? doc : doc?.version !== p.version) {
        const state = doc ? `is at version ${doc.version}` : 'does not exist';
        throw new StoreError(
          'aborted',
          `${p.collection}/${p.id} ${state}, expected ${p.version ?? 'none'}`,
        );
      }
    });
  }
  const pending = new Map<string, Pending>();
  yield* readBefores(pending, writes);
  // Writes that change nothing, or cannot apply, still ask the rules first:
  // otherwise the answer would tell whether the document exists.
  const missingUpdate = applyAll(pending, writes);
  const attempted = collectChanges(pending, sequence);
  if (attempted.length > 0) authorize?.(attempted);
  if (missingUpdate !== null) {
    throw new StoreError('not-found', `No document to update: ${missingUpdate}`);
  }
  const derived: PreparedWrite[] = [];
  for (const trigger of triggers) {
    const refs = trigger.reads(attempted);
    const docs = refs.length > 0 ? yield refs : [];
    const read = (ref: DocumentRef) => docs[refs.findIndex((r) => pathOf(r) === pathOf(ref))];
    derived.push(...trigger.writes(attempted, (ref) => read(ref) ?? null).map(prepare));
  }
  yield* readBefores(pending, derived);
  applyAll(pending, derived);
  const changes = collectChanges(pending, sequence).filter((c) => c.before || c.after);
  const encoded = new Map<Change, string>();
  for (const change of changes) {
    if (!change.after) continue;
    const text = encodeDocument(change.after.data);
    if (Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES) {
      throw invalid(`${change.collection}/${change.id} would be larger than 1 MiB`);
    }
    encoded.set(change, text);
  }
  return { changes, encoded };
}

/** Runs a plan against a synchronous reader. */
export function runPlanSync(
  planner: CommitPlanner,
  read: (ref: DocumentRef) => StoredDocument | null,
): CommitPlan {
  let step = planner.next();
  while (!step.done) step = planner.next(step.value.map(read));
  return step.value;
}

/** Runs a plan against an asynchronous reader. */
export async function runPlanAsync(
  planner: CommitPlanner,
  read: (refs: DocumentRef[]) => Promise<(StoredDocument | null)[]>,
): Promise<CommitPlan> {
  let step = planner.next();
  while (!step.done) step = planner.next(await read(step.value));
  return step.value;
}
