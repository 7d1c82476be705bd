// What the Cloud Functions' tests do on the emulators of the run: accounts
// and ID tokens from the Authentication emulator, documents read and written
// past the rules (the emulator's "owner"), and calls of the functions.
import { inject } from 'vitest';
import type { FunctionsRun } from './firebaseEmulatorsSetup';
import { projectId, region } from './firebaseEmulators';

export type Plain = string | number | boolean | null | Plain[] | { [key: string]: Plain };
type RestValue = Record<string, unknown>;

/** The run's emulators, or null (said loudly by the set-up) when they cannot run here. */
export const functionsRun: FunctionsRun | null = inject('functionsRun');

function run(): FunctionsRun {
  if (!functionsRun) throw new Error('The emulators are not running');
  return functionsRun;
}

export const functionUrl = (name: string) =>
  `http://${run().functions}/${projectId}/${region}/${name}`;

export interface Account {
  uid: string;
  idToken: string;
  email: string;
}

let accounts = 0;

/** A new account with an e-mail address (a fresh one unless given) and its ID token. */
export async function signUp(email = `user${++accounts}-${Date.now()}@example.com`) {
  const response = await fetch(
    `http://${run().auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'a password of the tests', returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`No account: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken, email } satisfies Account;
}

/** Whether the Authentication emulator still holds the account. */
export async function accountExists(uid: string): Promise<boolean> {
  const response = await fetch(
    `http://${run().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await response.json()) as { users?: unknown[] };
  return (body.users?.length ?? 0) > 0;
}

/** Deletes the account in the Authentication emulator, as the console would. */
export async function deleteAccount(uid: string): Promise<void> {
  const response = await fetch(
    `http://${run().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid }),
    },
  );
  if (!response.ok) throw new Error(`Account ${uid} not deleted: ${await response.text()}`);
}

function encode(value: Plain): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: encodeFields(value) } };
}

const encodeFields = (data: Record<string, Plain>) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encode(value)]));

function decode(value: RestValue): Plain {
  if ('stringValue' in value) return value.stringValue as string;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue as number;
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(decode);
  }
  if ('mapValue' in value) {
    return decodeFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  }
  if ('timestampValue' in value) return value.timestampValue as string;
  return null;
}

const decodeFields = (fields: Record<string, RestValue> = {}) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, decode(value)]));

const documentsUrl = () =>
  `http://${run().firestore}/v1/projects/${projectId}/databases/(default)/documents`;

async function asOwner(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
  });
  if (!response.ok && response.status !== 404) {
    throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  }
  return response;
}

/** Writes the whole document at `path` (e.g. "users/abc"). */
export async function setDocument(path: string, data: Record<string, Plain>): Promise<void> {
  await asOwner(`${documentsUrl()}/${path}`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
}

/** The document's fields, or null when there is none. */
export async function getDocument(path: string): Promise<Record<string, Plain> | null> {
  const response = await asOwner(`${documentsUrl()}/${path}`);
  if (response.status === 404) return null;
  return decodeFields(((await response.json()) as { fields?: Record<string, RestValue> }).fields);
}

export async function deleteDocument(path: string): Promise<void> {
  await asOwner(`${documentsUrl()}/${path}`, { method: 'DELETE' });
}

/** The ids of a collection's documents. */
export async function listDocuments(collection: string): Promise<string[]> {
  const response = await asOwner(`${documentsUrl()}/${collection}?pageSize=300`);
  const body = (await response.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map(({ name }) => name.slice(name.lastIndexOf('/') + 1));
}

/** A callable function's answer: its result, or its error's status and message. */
export type CallAnswer = { result: unknown } | { error: { status: string; message: string } };

export async function callFunction(
  name: string,
  data: Record<string, Plain>,
  idToken?: string,
): Promise<CallAnswer> {
  const response = await fetch(functionUrl(name), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as CallAnswer;
}
