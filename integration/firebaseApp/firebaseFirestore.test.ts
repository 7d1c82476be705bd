// The Firestore adapter on the emulator: values both ways, queries, dotted
// updates with increments, transactions, and writes made offline.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CloudError,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../../contract/cloud/types';
import { Double, FieldValue, Timestamp, type WriteData } from '../../contract/cloud/values';
import { deleteBackends, emulators, signedInBackend } from './firebaseKit';

afterEach(deleteBackends);

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);
const at = (minute: number) => new Timestamp(Date.UTC(2026, 0, 1, 0, minute));

describe.skipIf(!emulators)('Firebase documents', () => {
  it('keeps every value type and reads a field by key or dotted path', async () => {
    const { firestore } = await signedInBackend();
    const ref = firestore.doc('things', randomUUID());
    const data = {
      text: 'مرحبا',
      yes: true,
      count: 3,
      ratio: new Double(0.25),
      when: new Timestamp(1767225600123),
      nothing: null,
      list: [1, 'two', { three: new Double(3.5) }],
      map: { inner: { deep: 'x' }, 'with.dot': 1 },
    };
    await firestore.setDoc(ref, data);
    const snapshot = await firestore.getDoc(ref);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data()).toEqual(data);
    expect(snapshot.get('when')).toEqual(new Timestamp(1767225600123));
    expect(snapshot.get('map.inner.deep')).toBe('x');
    expect(snapshot.ref).toEqual(ref);
  });

  it.each([
    ['a key the document lacks', 'missing'],
    ['a path through a value that is not a map', 'text.length'],
    ['a path into a map that lacks the key', 'map.absent'],
  ])('reading %s is a not-found failure', async (_, field) => {
    const { firestore } = await signedInBackend();
    const ref = firestore.doc('things', randomUUID());
    await firestore.setDoc(ref, { text: 'x', map: {} });
    const snapshot = await firestore.getDoc(ref);
    expect(() => snapshot.get(field)).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  it('a missing document has no data and every field read fails', async () => {
    const { firestore } = await signedInBackend();
    const snapshot = await firestore.getDoc(firestore.doc('things', randomUUID()));
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data()).toBeNull();
    expect(() => snapshot.get('any')).toThrow(CloudError);
  });

  it('updates a dotted key into a map and increments on the server', async () => {
    const { firestore } = await signedInBackend();
    const ref = firestore.doc('things', randomUUID());
    await firestore.setDoc(ref, { views: 1, viewers: { first: true }, title: 'kept' });
    await firestore.updateDoc(ref, { 'viewers.second': true, views: FieldValue.increment(1) });
    await firestore.updateDoc(ref, { views: FieldValue.increment(1) });
    expect((await firestore.getDoc(ref)).data()).toEqual({
      views: 3,
      viewers: { first: true, second: true },
      title: 'kept',
    });
  });

  it('an update of a missing document fails with not-found', async () => {
    const { firestore } = await signedInBackend();
    const update = firestore.updateDoc(firestore.doc('things', randomUUID()), { a: 1 });
    await expect(update).rejects.toMatchObject({ code: 'not-found' });
  });

  it('set with merge keeps the other fields; without it replaces them', async () => {
    const { firestore } = await signedInBackend();
    const ref = firestore.doc('things', randomUUID());
    await firestore.setDoc(ref, { a: 1, b: 1 });
    await firestore.setDoc(ref, { b: 2 }, { merge: true });
    expect((await firestore.getDoc(ref)).data()).toEqual({ a: 1, b: 2 });
    await firestore.setDoc(ref, { c: 3 });
    expect((await firestore.getDoc(ref)).data()).toEqual({ c: 3 });
    await firestore.deleteDoc(ref);
    expect((await firestore.getDoc(ref)).exists).toBe(false);
  });

  describe('queries', () => {
    const run = randomUUID();
    const rows: [string, WriteData][] = [
      ['m1', { run, date: at(1), kind: 'story' }],
      ['m2', { run, date: at(2), kind: 'note' }],
      ['m3', { run, date: at(3), kind: 'story' }],
      ['m4', { run, date: at(4), kind: 'story' }],
      ['undated', { run, kind: 'story' }],
    ];
    const inRun = { field: 'run', op: '==', value: run } as const;
    const cases: [string, Omit<Query, 'collection'>, string[]][] = [
      [
        'an equality filter',
        { filters: [inRun, { field: 'kind', op: '==', value: 'note' }] },
        ['m2'],
      ],
      [
        'ascending order, leaving out the undated',
        { filters: [inRun], orderBy: { field: 'date', direction: 'asc' } },
        ['m1', 'm2', 'm3', 'm4'],
      ],
      [
        'descending order with a limit',
        { filters: [inRun], orderBy: { field: 'date', direction: 'desc' }, limit: 2 },
        ['m4', 'm3'],
      ],
      [
        'a range with both bounds kept',
        { filters: [inRun, { field: 'date', op: 'between', from: at(2), to: at(3) }] },
        ['m2', 'm3'],
      ],
    ];

    it.each(cases)('%s', async (_, shape, expected) => {
      const { firestore } = await signedInBackend();
      for (const [id, data] of rows)
        await firestore.setDoc(firestore.doc('things', `${run}-${id}`), data);
      const snapshot = await firestore.getQuery({ collection: 'things', ...shape });
      const found = ids(snapshot).map((id) => id.slice(run.length + 1));
      expect(shape.orderBy ? found : found.sort()).toEqual(expected);
      expect(snapshot.metadata.hasPendingWrites).toBe(false);
    });
  });

  it('a live query shows the first state, then each change', async () => {
    const { firestore } = await signedInBackend();
    const run = randomUUID();
    const add = (id: string, minute: number) =>
      firestore.setDoc(firestore.doc('things', `${run}-${id}`), { run, date: at(minute) });
    await add('b', 2);
    const states: string[][] = [];
    const stop = firestore.watchQuery(
      {
        collection: 'things',
        filters: [{ field: 'run', op: '==', value: run }],
        orderBy: { field: 'date', direction: 'asc' },
      },
      (snapshot) => states.push(ids(snapshot).map((id) => id.slice(-1))),
    );
    await expect.poll(() => states).toEqual([['b']]);
    await add('a', 1);
    await expect.poll(() => states.at(-1)).toEqual(['a', 'b']);
    stop();
  });

  it('a transaction deletes what its query found', async () => {
    const { firestore } = await signedInBackend();
    const run = randomUUID();
    for (const id of ['x', 'y'])
      await firestore.setDoc(firestore.doc('things', `${run}-${id}`), { run });
    const kept = firestore.doc('things', `${run}-other`);
    await firestore.setDoc(kept, { run: 'another' });
    const query: Query = {
      collection: 'things',
      filters: [{ field: 'run', op: '==', value: run }],
    };
    const deleted = await firestore.runTransaction(async (tx) => {
      const found = await tx.getQuery(query);
      for (const doc of found.docs) tx.delete(doc.ref);
      return found.docs.length;
    });
    expect(deleted).toBe(2);
    expect(ids(await firestore.getQuery(query))).toEqual([]);
    expect((await firestore.getDoc(kept)).exists).toBe(true);
  });

  it('a transaction without a connection fails with unavailable', async () => {
    const { firestore } = await signedInBackend();
    await firestore.disableNetwork();
    const transaction = firestore.runTransaction(async (tx) =>
      tx.getQuery({ collection: 'things' }),
    );
    await expect(transaction).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('keeps a write made offline, shows it as pending, and sends it on reconnect', async () => {
    const writer = await signedInBackend();
    const reader = await signedInBackend('Reader');
    const ref = writer.firestore.doc('things', randomUUID());
    await writer.firestore.disableNetwork();
    // resolves although the server has not seen it
    await writer.firestore.setDoc(ref, { text: 'written offline' });

    const seenHere: DocumentSnapshot[] = [];
    const stop = writer.firestore.watchDoc(ref, (snapshot) => seenHere.push(snapshot));
    await expect.poll(() => seenHere.at(-1)?.data()).toEqual({ text: 'written offline' });
    expect(seenHere.at(-1)?.metadata.hasPendingWrites).toBe(true);
    const pendingQuery: QuerySnapshot[] = [];
    const stopQuery = writer.firestore.watchQuery(
      { collection: 'things', filters: [{ field: 'text', op: '==', value: 'written offline' }] },
      (snapshot) => pendingQuery.push(snapshot),
    );
    await expect.poll(() => pendingQuery.at(-1)?.metadata.hasPendingWrites).toBe(true);
    expect((await reader.firestore.getDoc(ref)).exists).toBe(false);

    await writer.firestore.enableNetwork();
    await expect
      .poll(async () => (await reader.firestore.getDoc(ref)).data())
      .toEqual({ text: 'written offline' });
    stop();
    stopQuery();
  });

  it.each([
    ['online, the caller hears it', false],
    ['offline, the listener hears it once the server does', true],
  ])('a write the rules refuse: %s', async (_, offline) => {
    const { firestore } = await signedInBackend();
    const refusals: CloudError[] = [];
    firestore.onPendingWriteRefused((error) => refusals.push(error));
    const ref = firestore.doc('refused', randomUUID());
    if (!offline) {
      await expect(firestore.setDoc(ref, { a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(refusals).toEqual([]);
      return;
    }
    await firestore.disableNetwork();
    await firestore.setDoc(ref, { a: 1 });
    await firestore.enableNetwork();
    await expect.poll(() => refusals.map((error) => error.code)).toEqual(['permission-denied']);
    expect(refusals[0]).toBeInstanceOf(CloudError);
  });

  it('a refusal before anyone listened goes to the first listener', async () => {
    const { firestore } = await signedInBackend();
    await firestore.disableNetwork();
    const refused = firestore.setDoc(firestore.doc('refused', randomUUID()), { a: 1 });
    await refused;
    const sent = firestore.enableNetwork();
    await sent;
    const refusals: string[] = [];
    await expect
      .poll(() => {
        const stop = firestore.onPendingWriteRefused((error) => refusals.push(error.code));
        stop();
        return refusals;
      })
      .toEqual(['permission-denied']);
  });
});
