// The document operations over HTTP: one POST per operation, tagged JSON in
// and out. Every write goes through one atomic commit, so bad input or a
// refusal leaves nothing partly written.
import { decodeQuery, decodeWriteData } from '../../contract/cloud/wire';
import type { Precondition, Write } from '../store/types';
import type { Who } from '../rules/access';
import { ApiError, requireString } from '../http';
import type { DocumentsApi } from './documents';

/**
 * Turns an operation name and its untyped JSON body into a typed call on DocumentsApi for the
 * given caller. Single set, update and delete requests take the same path as a commit: decodeWrite
 * builds the write and api.write applies it, with the client's write id if there is one. Decoding
 * ends before the api is called, so one malformed item refuses the whole request and no answer is
 * kept under its write id.
 */
const maxWrites = 500;

/**
 * typeof gives "object" for null and arrays too, hence the two extra checks.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeWrite(raw: unknown): Write {
  if (!isObject(raw)) throw new ApiError('invalid-argument', 'A write must be an object');
  const collection = requireString(raw, 'collection');
  const id = requireString(raw, 'id');
  switch (raw.kind) {
    // Only a literal true merges; "true" or 1 gives a plain set.
    case 'set':
      return {
        kind: 'set',
        collection,
        id,
        data: decodeWriteData(raw.data),
        merge: raw.merge === true,
      };
    case 'update':
      return { kind: 'update', collection, id, data: decodeWriteData(raw.data) };
    case 'delete':
      return { kind: 'delete', collection, id };
  }
  throw new ApiError('invalid-argument', `Unknown write kind "${String(raw.kind)}"`);
}

function decodePrecondition(raw: unknown): Precondition {
  if (!isObject(raw)) throw new ApiError('invalid-argument', 'A precondition must be an object');
  const version = raw.version;
  // null says that the document does not exist yet, as when one is added. A version left out is
  // refused, not read as null.
  if (version !== null && !(typeof version === 'number' && Number.isInteger(version))) {
    throw new ApiError('invalid-argument', 'A precondition version is a whole number or null');
  }
  return { collection: requireString(raw, 'collection'), id: requireString(raw, 'id'), version };
}

function list<T>(raw: unknown, what: string, decode: (item: unknown) => T): T[] {
  // Lets a commit leave out its preconditions; missing writes also pass here and are refused by
  // the commit case.
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new ApiError('invalid-argument', `"${what}" must be a list`);
  // Counted for each list on its own: 500 writes with 500 preconditions pass, 501 of either are
  // refused before any is decoded.
  if (raw.length > maxWrites) {
    throw new ApiError('invalid-argument', `A commit holds at most ${maxWrites} ${what}`);
  }
  return raw.map(decode);
}

/**
 * The id is kept under "uid/writeId", and the pattern admits no slash.
 */
const writeIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The client's id for a write it may send again; absent for a write sent once. */
function writeIdOf(body: Record<string, unknown>): string | undefined {
  const writeId = body.writeId;
  if (writeId === undefined) return undefined;
  if (typeof writeId !== 'string' || !writeIdPattern.test(writeId)) {
    throw new ApiError('invalid-argument', '"writeId" must be 1 to 64 letters, digits, "-" or "_"');
  }
  return writeId;
}

export async function runDocumentOperation(
  api: DocumentsApi,
  who: Who,
  op: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  // A function, so that operations without an id, such as query and add, are not refused for
  // lacking one.
  const target = () => [requireString(body, 'collection'), requireString(body, 'id')] as const;
  switch (op) {
    case 'get': {
      const [collection, id] = target();
      return { doc: await api.get(who, collection, id) };
    }
    case 'query':
      return { docs: await api.query(who, decodeQuery(body.query)) };
    case 'set':
    case 'update':
    case 'delete':
      // kind comes after the spread, so the operation asked for wins over a kind in the body.
      return api.write(who, writeIdOf(body), [decodeWrite({ ...body, kind: op })]);
    case 'add':
      return api.add(
        who,
        requireString(body, 'collection'),
        decodeWriteData(body.data),
        writeIdOf(body),
      );
    case 'commit': {
      const writes = list(body.writes, 'writes', decodeWrite);
      const preconditions = list(body.preconditions, 'preconditions', decodePrecondition);
      if (writes.length === 0)
        throw new ApiError('invalid-argument', 'A commit needs at least one write');
      return api.write(who, writeIdOf(body), writes, preconditions);
    }
  }
  throw new ApiError('not-found', `Unknown document operation "${op}"`);
}
