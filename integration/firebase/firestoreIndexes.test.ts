// Every query the app makes has the index Firestore serves it from. The
// Firestore emulator runs any query without one, so the file is checked here
// instead: each query, as the app's own code builds it, against the indexes
// firestore.indexes.json declares. Each query also runs on the emulator,
// through the app's adapter, under the project's rules.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp, doc, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { FirebaseFirestore } from '../../src/platform/cloud/firebase/FirebaseFirestore';
import { Collections, PaidEventKeys, StoryKeys, UserKeys } from '../../contract/cloud/documents';
import type { CloudBackend, CloudFirestore, Query } from '../../contract/cloud/types';
import { storysQuery, firstStoriesCount } from '../../src/screens/stories/storyQueries';
import { revenueQuery, revenueWindow } from '../../src/screens/admin/revenue';
import { deleteUserWithStories, loadUsers } from '../../src/screens/admin/users/users';
import { loadDonationSettings } from '../../src/screens/admin/settings/generalSettings';
import {
  compositeIndexFor,
  declaredIndexes,
  isDeclared,
  queriedFields,
  unindexedFields,
  type CompositeIndex,
} from '../kit/firestoreIndexes';

/** A store that only notes the queries asked of it, and answers them with nothing. */
function queryRecorder(): { db: CloudFirestore; asked: Query[] } {
  const asked: Query[] = [];
  const empty = { docs: [], metadata: { hasPendingWrites: false } };
  const db = {
    doc: (collection: string, id: string) => ({ collection, id }),
    getDoc: async (ref: { id: string }) => ({ id: ref.id, exists: false, data: () => null }),
    getQuery: async (query: Query) => (asked.push(query), empty),
    watchQuery: (query: Query) => (asked.push(query), () => {}),
  } as unknown as CloudFirestore;
  return { db, asked };
}

/** The queries one piece of the app makes, in its own words. */
async function queriesOf(use: (cloud: CloudBackend) => Promise<unknown>): Promise<Query[]> {
  const { db, asked } = queryRecorder();
  const functions = { call: async () => null };
  await use({ firestore: db, functions } as unknown as CloudBackend);
  return asked;
}

const appQueries: [string, () => Promise<Query[]>][] = [
  ['the story list', async () => [storysQuery, { ...storysQuery, limit: firstStoriesCount }]],
  ['the revenue of a month', async () => [revenueQuery(revenueWindow('monthly', new Date()))]],
  ['the users list', () => queriesOf((cloud) => loadUsers(cloud.firestore))],
  [
    'a user deleted with their stories',
    () => queriesOf((cloud) => deleteUserWithStories(cloud, 'u1')),
  ],
  ['the donation methods', () => queriesOf((cloud) => loadDonationSettings(cloud.firestore))],
];

describe("the app's queries and firestore.indexes.json", () => {
  const declared = declaredIndexes();

  it.each(appQueries)('%s has every composite index it needs', async (_, queries) => {
    const asked = await queries();
    expect(asked.length).toBeGreaterThan(0);
    const missing = asked
      .map(compositeIndexFor)
      .filter((index): index is CompositeIndex => index !== null && !isDeclared(index, declared));
    expect(missing).toEqual([]);
  });

  it.each(appQueries)('%s queries no field kept out of the indexes', async (_, queries) => {
    const unindexed = unindexedFields();
    const queried = (await queries()).flatMap(queriedFields);
    expect(
      queried.filter((field) =>
        unindexed.some((kept) => field === kept || field.startsWith(`${kept}.`)),
      ),
    ).toEqual([]);
  });

  it('declares no index that none of them uses', async () => {
    const needed = (await Promise.all(appQueries.map(([, queries]) => queries())))
      .flat()
      .map(compositeIndexFor)
      .filter((index): index is CompositeIndex => index !== null);
    expect(declared.filter((index) => !isDeclared(index, needed))).toEqual([]);
  });
});

// a project of its own on the emulator the rules' run clears
const projectId = 'demo-orvane-queries';
const emulator = inject('firestoreEmulator');

describe.skipIf(!emulator)("the app's queries on the Firestore emulator", () => {
  let env: RulesTestEnvironment;
  let adminDb: FirebaseFirestore;

  beforeAll(async () => {
    setLogLevel('error');
    const [host, port] = emulator.split(':');
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
    const now = Timestamp.now();
    // one document that each query selects
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      await setDoc(doc(db, Collections.users, 'admin-uid'), {
        [UserKeys.isAdmin]: true,
        [UserKeys.createdDate]: now,
      });
      await setDoc(doc(db, Collections.storys, 's1'), {
        [StoryKeys.uid]: 'u1',
        [StoryKeys.date]: now,
      });
      await setDoc(doc(db, Collections.paidEvents, 'e1'), { [PaidEventKeys.timestamp]: now });
      await setDoc(doc(db, Collections.paymentLinks, 'p1'), { title: 'Card' });
    });
    const admin = env.authenticatedContext('admin-uid').firestore() as unknown as Firestore;
    adminDb = new FirebaseFirestore(admin, () => true);
  });
  afterAll(() => env?.cleanup());

  it.each(appQueries)('%s: each query finds its document', async (_, queries) => {
    for (const query of await queries()) {
      const { docs } = await adminDb.getQuery(query);
      expect(docs.map((found) => found.ref.collection)).toEqual([query.collection]);
    }
  });
});

describe('which queries need a composite index', () => {
  const eq = (field: string) => ({ field, op: '==' as const, value: 'x' });
  const range = (field: string) => ({ field, op: 'between' as const, from: 1, to: 2 });
  const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' });
  const cases: [string, Omit<Query, 'collection'>, object[] | null][] = [
    ['a whole collection', {}, null],
    ['an order by one field', { orderBy: { field: 'date', direction: 'desc' } }, null],
    ['equality filters alone', { filters: [eq('uid'), eq('published')] }, null],
    [
      'a range ordered by its own field',
      { filters: [range('date')], orderBy: { field: 'date', direction: 'desc' } },
      null,
    ],
    [
      'an equality and an order',
      { filters: [eq('uid')], orderBy: { field: 'date', direction: 'desc' } },
      [asc('uid'), { fieldPath: 'date', order: 'DESCENDING' }],
    ],
    ['an equality and a range', { filters: [eq('uid'), range('date')] }, [asc('uid'), asc('date')]],
    [
      'a range ordered by another field',
      { filters: [range('date')], orderBy: { field: 'views', direction: 'asc' } },
      [asc('views'), asc('date')],
    ],
  ];
  it.each(cases)('%s', (_, query, fields) => {
    const index = compositeIndexFor({ collection: 'storys', ...query });
    expect(index && index.fields).toEqual(fields);
  });
});
