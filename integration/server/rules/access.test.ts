// The access rules' table, through the app's own adapter against a real
// server. Every row starts from the same stored state; a refused row must
// leave it unchanged.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';
import type { LocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';
import { CloudError } from '../../../contract/cloud/types';
import { Double, Increment, Timestamp } from '../../../contract/cloud/values';
import type { DocumentData, WriteData, WriteValue } from '../../../contract/cloud/values';
import type { Write } from '../../../server/store/types';
import {
  accessCases,
  fillIds,
  newStory,
  seedDocuments,
  seededCollections,
  storyBodyCases,
  userNames,
} from '../../rules/accessCases';
import type { Op, Who } from '../../rules/accessCases';

let server: TestServer;
const clients = {} as Record<Who, LocalBackend>;
const uids = {} as Record<Who, string>;
let aliceToken = '';

const fill = (text: string) => fillIds(text, uids).replace('{aliceToken}', aliceToken);

function fillData(value: WriteValue): WriteValue {
  if (typeof value === 'string') return fill(value);
  if (value instanceof Increment || value instanceof Timestamp || value instanceof Double)
    return value;
  if (Array.isArray(value)) return value.map(fillData);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [fill(k), fillData(v)]));
  }
  return value;
}

/** The stored state, as text, of every collection the table touches. */
async function storedState(): Promise<string> {
  const collections = [...seededCollections, 'elsewhere'];
  return JSON.stringify(
    await Promise.all(collections.map((collection) => server.store.query({ collection }))),
  );
}

async function seed(): Promise<void> {
  const writes: Write[] = [];
  for (const collection of seededCollections) {
    for (const d of await server.store.query({ collection })) {
      writes.push({ kind: 'delete', collection, id: d.id });
    }
  }
  for (const { collection, id, data } of seedDocuments(uids)) {
    writes.push({ kind: 'set', collection, id, data, merge: false } as never);
  }
  await server.store.commit(writes);
}

async function perform(client: LocalBackend, op: Op, target: string, data: WriteData | null) {
  const [collection, id] = target.split('/');
  const db = client.firestore;
  const ref = db.doc(collection, id ?? '');
  const values = (data ? fillData(data) : {}) as WriteData;
  switch (op) {
    case 'get':
      return (await db.getDoc(ref)).data();
    case 'watch':
      return new Promise((resolve, reject) => {
        const stop = db.watchDoc(ref, (s) => (stop(), resolve(s.data())), reject);
      });
    case 'query':
      return (await db.getQuery({ collection })).docs.length;
    case 'set':
      return db.setDoc(ref, values);
    case 'merge':
      return db.setDoc(ref, values, { merge: true });
    case 'update':
      return db.updateDoc(ref, values);
    case 'add':
      return db.addDoc(collection, values);
    case 'delete':
      return db.deleteDoc(ref);
    case 'call':
      return client.functions.call(collection, values as DocumentData);
    case 'upload':
      return client.storage.upload(
        target,
        new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
        'image/jpeg',
      );
  }
}

beforeAll(async () => {
  server = await TestServer.start();
  clients.anyone = server.client();
  for (const [who, name] of Object.entries(userNames) as [Who, string][]) {
    clients[who] = server.client();
    uids[who] = (
      await server.signIn(clients[who], { name, email: `${name.toLowerCase()}@example.org` })
    ).uid;
  }
  aliceToken = await clients.alice.messaging.getToken();
});
afterAll(() => server.close());
beforeEach(seed);

describe('access rules', () => {
  it.each(accessCases)('%s: %s %s %o → %s', async (who, op, target, data, outcome, sees) => {
    const before = await storedState();
    const result = perform(clients[who], op, fill(target), data);
    if (outcome === 'allowed') {
      const value = await result;
      if (sees) expect(Object.keys(value as object).sort()).toEqual([...sees].sort());
      return;
    }
    const error = await result.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CloudError);
    const code = (error as CloudError).code;
    expect(code).toBe(who === 'anyone' && op === 'call' ? 'unauthenticated' : 'permission-denied');
    expect((error as CloudError).message).not.toBe('');
    expect(await storedState()).toBe(before);
  });
});

describe("a story body is at most the composer's 1000 characters", () => {
  it.each(storyBodyCases)('%s: %s × %i → %s', async (who, char, count, outcome) => {
    const before = await storedState();
    const story = newStory(`{${who}}`, { body: char.repeat(count) });
    const result = perform(clients[who], 'add', 'storys', story).then(
      () => 'allowed',
      (e: unknown) => {
        expect((e as CloudError).code).toBe('permission-denied');
        return 'refused';
      },
    );
    expect(await result).toBe(outcome);
    if (outcome === 'refused') expect(await storedState()).toBe(before);
  });
});
