// The access rules' table again, on the Firestore emulator with the project's
// firestore.rules: each row as its user, from the same stored state. A row
// Firestore cannot run says why; a row its rules cannot answer as the server
// does expects the safe answer, a refusal.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  Timestamp as FirestoreTimestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  onSnapshot,
  setLogLevel,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { DocumentData as FirestoreData, Firestore } from 'firebase/firestore';
import { Double, Increment, Timestamp } from '../../contract/cloud/values';
import type { WriteData, WriteValue } from '../../contract/cloud/values';
import {
  accessCases,
  fillIds,
  seedDocuments,
  newStory,
  seededCollections,
  storyBodyCases,
  userNames,
} from '../rules/accessCases';
import type { Op, Who } from '../rules/accessCases';
import { emulatorProjectId } from '../kit/firestoreEmulatorSetup';

const emulator = inject('firestoreEmulator');
const uids: Record<Who, string> = {
  anyone: '',
  alice: 'alice-uid',
  bob: 'bob-uid',
  banned: 'banned-uid',
  admin: 'admin-uid',
  newcomer: 'newcomer-uid',
  returning: 'returning-uid',
};
let env: RulesTestEnvironment;

/** The modular functions take the test context's database as it is. */
const databaseOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

/** A row's value as the Firestore SDK writes it. */
function toFirestore(value: WriteValue): unknown {
  if (typeof value === 'string') return fillIds(value, uids);
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (value instanceof Increment) return increment(value.by);
  if (value instanceof Double) {
    // The SDK writes a whole number as an integer; -0 is the one whole double it sends.
    if (value.value === 0) return -0;
    if (Number.isInteger(value.value)) throw new Error(`No way to send the double ${value.value}`);
    return value.value;
  }
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [fillIds(k, uids), toFirestore(v)]),
    );
  }
  return value;
}

async function perform(db: Firestore, op: Op, target: string, data: WriteData | null) {
  const [name, id] = target.split('/');
  const values = (data ? toFirestore(data) : {}) as FirestoreData;
  const ref = () => doc(db, name, id);
  switch (op) {
    case 'get':
      return (await getDoc(ref())).data();
    case 'watch':
      return new Promise((resolve, reject) => {
        const stop = onSnapshot(ref(), (s) => (stop(), resolve(s.data())), reject);
      });
    case 'query':
      return (await getDocs(collection(db, name))).size;
    case 'set':
      return setDoc(ref(), values);
    case 'merge':
      return setDoc(ref(), values, { merge: true });
    case 'update':
      return updateDoc(ref(), values);
    case 'add':
      return addDoc(collection(db, name), values);
    case 'delete':
      return deleteDoc(ref());
    case 'call':
    case 'upload':
      throw new Error(`"${op}" is not a Firestore operation`);
  }
}

/** Every stored document the table touches, as text. */
async function storedState(): Promise<string> {
  let state = '';
  await env.withSecurityRulesDisabled(async (context) => {
    const db = databaseOf(context);
    const all = await Promise.all(
      [...seededCollections, 'elsewhere', 'restrictions'].map(async (name) =>
        (await getDocs(collection(db, name))).docs.map((d) => [d.ref.path, d.data()]),
      ),
    );
    state = JSON.stringify(all);
  });
  return state;
}

function contextOf(who: Who): RulesTestContext {
  if (who === 'anyone') return env.unauthenticatedContext();
  const name = userNames[who];
  return env.authenticatedContext(uids[who], { name, email: `${name.toLowerCase()}@example.org` });
}

describe.skipIf(!emulator)('access rules on Firestore', () => {
  beforeAll(async () => {
    // a refused write is what half the rows expect, not news
    setLogLevel('error');
    const [host, port] = emulator.split(':');
    env = await initializeTestEnvironment({
      projectId: emulatorProjectId,
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  afterAll(() => env?.cleanup());
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = databaseOf(context);
      for (const { collection: name, id, data } of seedDocuments(uids)) {
        await setDoc(doc(db, name, id), toFirestore(data) as FirestoreData);
      }
    });
  });

  for (const [who, op, target, data, outcome, sees, mark] of accessCases) {
    const title = `${who}: ${op} ${target} ${JSON.stringify(data)} → ${outcome}`;
    if (mark && 'serverOnly' in mark) {
      it.skip(`${title} (server only: ${mark.serverOnly})`, () => {});
      continue;
    }
    const expected = mark ? 'refused' : outcome;
    const why = mark ? ` (Firestore refuses: ${mark.firestoreRefuses})` : '';
    it(`${title}${why}`, async () => {
      const db = databaseOf(contextOf(who));
      const run = () => perform(db, op, fillIds(target, uids), data);
      if (expected === 'allowed') {
        const value: unknown = await assertSucceeds(run());
        if (sees) expect(Object.keys(value as object).sort()).toEqual([...sees].sort());
        return;
      }
      const before = await storedState();
      await assertFails(run());
      expect(await storedState()).toBe(before);
    });
  }

  it.each(storyBodyCases)('a story body: %s: %s × %i → %s', async (who, char, count, outcome) => {
    const story = newStory(`{${who}}`, { body: char.repeat(count) });
    const added = perform(databaseOf(contextOf(who)), 'add', 'storys', story);
    await (outcome === 'allowed' ? assertSucceeds(added) : assertFails(added));
  });
});
