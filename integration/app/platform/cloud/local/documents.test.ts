// @vitest-environment node
// Firestore's semantics through the local adapter against a real server on a
// real SQLite file: write modes, value types, field reads, dotted paths,
// increments, queries and transactions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../../../kit/testServer';
import { CloudError, type CloudFirestore } from '../../../../../contract/cloud/types';
import {
  Double,
  FieldValue,
  Timestamp,
  type CloudValue,
} from '../../../../../contract/cloud/values';
import type { LocalBackend } from '../../../../../src/platform/cloud/local/createLocalBackend';

let server: TestServer;
let admin: LocalBackend;
let db: CloudFirestore;
let n = 0;
// Administrators may write documents of any shape to "notifications".
const fresh = () => db.doc('notifications', `doc${++n}`);

beforeAll(async () => {
  server = await TestServer.start();
  ({ client: admin } = await server.user({ name: 'Ada', email: 'ada@example.org' }));
  await server.grantAdmin('ada@example.org');
  db = admin.firestore;
});
afterAll(() => server.close());

async function rejection(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

describe('write modes', () => {
  it('set replaces the whole document', async () => {
    const ref = fresh();
    await db.setDoc(ref, { a: 1, b: 2 });
    await db.setDoc(ref, { c: 3 });
    expect((await db.getDoc(ref)).data()).toEqual({ c: 3 });
  });

  it('set with merging keeps other fields and creates a missing document', async () => {
    const ref = fresh();
    await db.setDoc(ref, { a: 1 }, { merge: true });
    await db.setDoc(ref, { b: { x: 1 } }, { merge: true });
    await db.setDoc(ref, { b: { y: 2 } }, { merge: true });
    expect((await db.getDoc(ref)).data()).toEqual({ a: 1, b: { x: 1, y: 2 } });
  });

  it('update changes only the named fields and fails on a missing document', async () => {
    const ref = fresh();
    await db.setDoc(ref, { a: 1, b: 2 });
    await db.updateDoc(ref, { b: 3 });
    expect((await db.getDoc(ref)).data()).toEqual({ a: 1, b: 3 });
    const missing = fresh();
    expect((await rejection(db.updateDoc(missing, { a: 1 }))).code).toBe('not-found');
    expect((await db.getDoc(missing)).exists).toBe(false);
  });

  it('add creates a document under a generated 20-character id', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const ref = await db.addDoc('notifications', { title: 't', body: String(i) });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await db.getDoc(ref)).get('body')).toBe(String(i));
      ids.add(ref.id);
    }
    expect(ids.size).toBe(3);
  });

  it('delete removes the document, and deleting a missing one succeeds', async () => {
    const ref = fresh();
    await db.setDoc(ref, { a: 1 });
    await db.deleteDoc(ref);
    await db.deleteDoc(ref);
    const snapshot = await db.getDoc(ref);
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data()).toBeNull();
  });
});

describe('values keep their types across the wire', () => {
  it.each<[string, CloudValue, (read: CloudValue) => void]>([
    ['an integer', 42, (v) => expect(v).toBe(42)],
    ['a whole double', new Double(3), (v) => expect(v).toEqual(new Double(3))],
    ['a fraction', 0.25, (v) => expect(v).toEqual(new Double(0.25))],
    ['negative zero', new Double(-0), (v) => expect(Object.is((v as Double).value, -0)).toBe(true)],
    ['not a number', new Double(NaN), (v) => expect((v as Double).value).toBeNaN()],
    [
      'a timestamp to the millisecond',
      new Timestamp(1_700_000_000_123),
      (v) => expect((v as Timestamp).toDate().toISOString()).toBe('2023-11-14T22:13:20.123Z'),
    ],
    ['null', null, (v) => expect(v).toBeNull()],
    ['text', 'héllo ✓ مرحبا', (v) => expect(v).toBe('héllo ✓ مرحبا')],
    ['a boolean', false, (v) => expect(v).toBe(false)],
    [
      'a list of one map',
      [{ userName: null, providerId: 'google.com' }],
      (v) => expect(v).toEqual([{ userName: null, providerId: 'google.com' }]),
    ],
    [
      'a nested map',
      { a: { b: [1, new Double(2)] } },
      (v) => expect(v).toEqual({ a: { b: [1, new Double(2)] } }),
    ],
  ])('%s', async (_name, value, check) => {
    const ref = fresh();
    await db.setDoc(ref, { value });
    check((await db.getDoc(ref)).get('value'));
  });
});

describe('integers beyond ±(2^53 − 1)', () => {
  it('are refused before they leave the app, and a Double of the same size is kept', async () => {
    const ref = fresh();
    await expect(db.setDoc(ref, { n: 2 ** 60 })).rejects.toThrow(/beyond ±9007199254740991/);
    expect((await db.getDoc(ref)).exists).toBe(false);
    await db.setDoc(ref, { n: new Double(2 ** 60) });
    expect((await db.getDoc(ref)).get('n')).toEqual(new Double(2 ** 60));
  });
});

describe('field reads', () => {
  it('fail on a missing key, read null as null, and follow dotted paths', async () => {
    const ref = fresh();
    await db.setDoc(ref, { present: null, map: { inner: 'x' } });
    const snapshot = await db.getDoc(ref);
    expect(snapshot.get('present')).toBeNull();
    expect(snapshot.get('map.inner')).toBe('x');
    for (const field of ['absent', 'map.other']) {
      expect(() => snapshot.get(field)).toThrow(CloudError);
    }
    expect(() => snapshot.get('absent')).toThrow(/no field "absent"/);
  });

  it('fail on a document that does not exist', async () => {
    const snapshot = await db.getDoc(fresh());
    expect(() => snapshot.get('any')).toThrow(/does not exist/);
  });
});

describe('dotted update paths and increments', () => {
  it('write into maps, creating them, next to an increment in the same update', async () => {
    const ref = fresh();
    await db.setDoc(ref, { views: 0, keep: { a: 1 } });
    await db.updateDoc(ref, { views: FieldValue.increment(1), 'viewers.u1': true, 'keep.b': 2 });
    await db.updateDoc(ref, { views: FieldValue.increment(1), 'viewers.u2': true });
    expect((await db.getDoc(ref)).data()).toEqual({
      views: 2,
      viewers: { u1: true, u2: true },
      keep: { a: 1, b: 2 },
    });
  });

  it('increment a missing field from zero, and doubles stay doubles', async () => {
    const ref = fresh();
    await db.setDoc(ref, { d: new Double(1.5) });
    await db.updateDoc(ref, { i: FieldValue.increment(2), d: FieldValue.increment(1) });
    const snapshot = await db.getDoc(ref);
    expect(snapshot.get('i')).toBe(2);
    expect(snapshot.get('d')).toEqual(new Double(2.5));
  });

  it('lose no increment from concurrent clients', async () => {
    const ref = fresh();
    await db.setDoc(ref, { count: 0 });
    const clients = [admin];
    for (let i = 0; i < 4; i++) {
      const client = server.client();
      await server.signIn(client, { name: 'Ada', email: 'ada@example.org' });
      clients.push(client);
    }
    await Promise.all(
      clients.flatMap((client) =>
        Array.from({ length: 25 }, () =>
          client.firestore.updateDoc(ref, { count: FieldValue.increment(1) }),
        ),
      ),
    );
    expect((await db.getDoc(ref)).get('count')).toBe(125);
  });
});

describe('queries', () => {
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  beforeAll(async () => {
    const events: [string, CloudValue | undefined][] = [
      ['e1', at('2024-03-01T00:00:00.000Z')],
      ['e2', at('2024-03-02T12:00:00.000Z')],
      ['e3', at('2024-03-03T23:59:59.999Z')],
      ['e4', at('2024-03-04T00:00:00.000Z')],
      ['e5', undefined],
    ];
    for (const [id, timestamp] of events) {
      await db.setDoc(db.doc('paid_events', id), {
        ...(timestamp ? { timestamp } : {}),
        value: new Double(0.5),
      });
    }
  });

  const ids = (snapshot: { docs: readonly { id: string }[] }) => snapshot.docs.map((d) => d.id);

  it('order by one field either way and leave out documents without it', async () => {
    const asc = await db.getQuery({
      collection: 'paid_events',
      orderBy: { field: 'timestamp', direction: 'asc' },
    });
    expect(ids(asc)).toEqual(['e1', 'e2', 'e3', 'e4']);
    const desc = await db.getQuery({
      collection: 'paid_events',
      orderBy: { field: 'timestamp', direction: 'desc' },
    });
    expect(ids(desc)).toEqual(['e4', 'e3', 'e2', 'e1']);
    expect(ids(await db.getQuery({ collection: 'paid_events' }))).toHaveLength(5);
  });

  it('stop at a limit, after the order; a live query with one is refused', async () => {
    const byTime = { field: 'timestamp', direction: 'desc' } as const;
    const first = await db.getQuery({ collection: 'paid_events', orderBy: byTime, limit: 2 });
    expect(ids(first)).toEqual(['e4', 'e3']);
    const refused = await new Promise<CloudError>((resolve) =>
      db.watchQuery({ collection: 'paid_events', orderBy: byTime, limit: 2 }, () => {}, resolve),
    );
    expect(refused.code).toBe('invalid-argument');
  });

  it('include both bounds of a range', async () => {
    const range = await db.getQuery({
      collection: 'paid_events',
      filters: [
        {
          field: 'timestamp',
          op: 'between',
          from: at('2024-03-02T12:00:00.000Z'),
          to: at('2024-03-03T23:59:59.999Z'),
        },
      ],
    });
    expect(ids(range).sort()).toEqual(['e2', 'e3']);
  });

  it('filter by equality', async () => {
    await db.setDoc(db.doc('paid_events', 'eq'), { value: new Double(9), tag: 'x' });
    const found = await db.getQuery({
      collection: 'paid_events',
      filters: [{ field: 'tag', op: '==', value: 'x' }],
    });
    expect(ids(found)).toEqual(['eq']);
  });
});

describe('transactions', () => {
  async function seedStories(uid: string, count: number) {
    for (let i = 0; i < count; i++) {
      await server.store.commit([
        {
          kind: 'set',
          collection: 'storys',
          id: `${uid}-${i}`,
          data: { uid, title: '', body: '', date: Timestamp.now(), published: false, views: 0 },
          merge: false,
        },
      ]);
    }
  }
  const byAuthor = (uid: string) => ({
    collection: 'storys',
    filters: [{ field: 'uid', op: '==' as const, value: uid }],
  });

  it('delete every document a query found, together', async () => {
    await seedStories('author1', 3);
    await seedStories('other', 1);
    await db.runTransaction(async (tx) => {
      const found = await tx.getQuery(byAuthor('author1'));
      for (const doc of found.docs) tx.delete(doc.ref);
    });
    expect((await db.getQuery(byAuthor('author1'))).docs).toHaveLength(0);
    expect((await db.getQuery(byAuthor('other'))).docs).toHaveLength(1);
  });

  it('run again when a read document changed before the commit', async () => {
    await seedStories('author2', 2);
    let runs = 0;
    await db.runTransaction(async (tx) => {
      const found = await tx.getQuery(byAuthor('author2'));
      if (++runs === 1) await db.updateDoc(found.docs[0].ref, { published: true });
      for (const doc of found.docs) tx.delete(doc.ref);
    });
    expect(runs).toBe(2);
    expect((await db.getQuery(byAuthor('author2'))).docs).toHaveLength(0);
  });

  it('write nothing when one of its deletes is refused', async () => {
    await seedStories('author3', 2);
    const { client: someone, user } = await server.user({ name: 'Bo', email: 'bo@example.org' });
    await seedStories(user.uid, 1);
    const error = await rejection(
      someone.firestore.runTransaction(async (tx) => {
        const mine = await tx.getQuery(byAuthor(user.uid));
        const theirs = await tx.getQuery(byAuthor('author3'));
        for (const doc of [...mine.docs, ...theirs.docs]) tx.delete(doc.ref);
      }),
    );
    expect(error.code).toBe('permission-denied');
    expect((await db.getQuery(byAuthor(user.uid))).docs).toHaveLength(1);
    expect((await db.getQuery(byAuthor('author3'))).docs).toHaveLength(2);
  });
});
