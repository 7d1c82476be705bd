// @vitest-environment node
// Writes made while the server cannot be reached, through the local adapter
// against a real server: kept on the device across a reload, shown at once as
// pending, sent in order once, and refusals told when they finally arrive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage, TestServer } from '../../../../kit/testServer';
import {
  CloudError,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../../../../contract/cloud/types';
import { FieldValue } from '../../../../../contract/cloud/values';
import type { LocalBackend } from '../../../../../src/platform/cloud/local/createLocalBackend';
import { WriteQueue } from '../../../../../src/platform/cloud/local/WriteQueue';

/** A device's network that can go down, or lose the answers of what it sent. */
class Network {
  state: 'up' | 'down' | 'answers lost' = 'up';
  readonly fetch: typeof fetch = async (input, init) => {
    if (this.state === 'down') throw new TypeError('fetch failed');
    const response = await fetch(input, init);
    if (this.state === 'answers lost') {
      await response.arrayBuffer();
      throw new TypeError('the connection was reset');
    }
    return response;
  };
}

let server: TestServer;
let n = 0;
const account = () => ({ name: `User ${++n}`, email: `user${n}@example.org` });

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/** A signed-in administrator on a device of its own (administrators may write any notification). */
async function device() {
  const storage = new MemoryStorage();
  const network = new Network();
  const who = account();
  const { client, user } = await server.user(who, { storage, fetch: network.fetch });
  await server.grantAdmin(who.email);
  return { client, user, storage, network };
}

function follow(client: LocalBackend, collection: string, id: string) {
  const seen: DocumentSnapshot[] = [];
  client.firestore.watchDoc(client.firestore.doc(collection, id), (s) => seen.push(s));
  return { seen, last: () => seen.at(-1) };
}

const stored = async (collection: string, id: string) =>
  (await server.store.get(collection, id))?.data ?? null;

describe('writes without a connection', () => {
  it('are kept across a reload, shown as pending, and arrive once, in order, when the server is back', async () => {
    const { client, storage, network } = await device();
    const first = follow(client, 'notifications', 'offline1');
    await expect.poll(() => first.last()?.exists).toBe(false);

    network.state = 'down';
    const ref = client.firestore.doc('notifications', 'offline1');
    await client.firestore.setDoc(ref, { title: 'Kept', count: 0 });
    await client.firestore.updateDoc(ref, { count: FieldValue.increment(1) });
    expect(first.last()?.data()).toEqual({ title: 'Kept', count: 1 });
    expect(first.last()?.metadata.hasPendingWrites).toBe(true);
    expect(await stored('notifications', 'offline1')).toBeNull();

    // The page reloads, still offline: the writes are still there, and shown.
    client.close();
    const reloaded = server.client({ storage, fetch: network.fetch });
    const second = follow(reloaded, 'notifications', 'offline1');
    await expect.poll(() => second.last()?.data()).toEqual({ title: 'Kept', count: 1 });
    expect(second.last()?.metadata.hasPendingWrites).toBe(true);

    network.state = 'up';
    // A write made now goes after the kept ones.
    await reloaded.firestore.updateDoc(ref, { title: 'Later' });
    expect(await stored('notifications', 'offline1')).toEqual({ title: 'Later', count: 1 });
    await expect.poll(() => second.last()?.data()).toEqual({ title: 'Later', count: 1 });
    expect((await reloaded.firestore.getDoc(ref)).data()).toEqual({ title: 'Later', count: 1 });
  });

  it('an add shows in a live query at its place, and is created once', async () => {
    const { client, network } = await device();
    const db = client.firestore;
    await db.setDoc(db.doc('paymentLinks', 'pm1'), { title: 'One', rank: 1 });
    await db.setDoc(db.doc('paymentLinks', 'pm3'), { title: 'Three', rank: 3 });
    const snapshots: QuerySnapshot[] = [];
    db.watchQuery(
      { collection: 'paymentLinks', orderBy: { field: 'rank', direction: 'asc' } },
      (s) => snapshots.push(s),
    );
    const titles = () => snapshots.at(-1)?.docs.map((d) => d.get('title'));
    await expect.poll(titles).toEqual(['One', 'Three']);

    network.state = 'down';
    const added = await db.addDoc('paymentLinks', { title: 'Two', rank: 2 });
    expect(titles()).toEqual(['One', 'Two', 'Three']);
    const last = snapshots.at(-1)!;
    expect(last.metadata.hasPendingWrites).toBe(true);
    expect(last.docs.map((d) => d.metadata.hasPendingWrites)).toEqual([false, true, false]);

    network.state = 'up';
    await db.setDoc(db.doc('paymentLinks', 'pm4'), { title: 'Four', rank: 4 });
    const twos = (await server.store.query({ collection: 'paymentLinks' })).filter(
      (d) => d.data.title === 'Two',
    );
    expect(twos.map((d) => d.id)).toEqual([added.id]);
    await expect.poll(titles).toEqual(['One', 'Two', 'Three', 'Four']);
  });

  it('one whose answer was lost is sent again and applied once', async () => {
    const { client, network } = await device();
    const ref = client.firestore.doc('notifications', 'lostAnswer');
    await client.firestore.setDoc(ref, { count: 0 });

    network.state = 'answers lost';
    await client.firestore.updateDoc(ref, { count: FieldValue.increment(1) });
    expect(await stored('notifications', 'lostAnswer')).toEqual({ count: 1 });

    network.state = 'up';
    await client.firestore.updateDoc(ref, { title: 'After' });
    expect(await stored('notifications', 'lostAnswer')).toEqual({ count: 1, title: 'After' });
  });

  it('a refusal on arrival is told, and the listener goes back to what the server holds', async () => {
    const storage = new MemoryStorage();
    const network = new Network();
    const { client, user } = await server.user(account(), { storage, fetch: network.fetch });
    const refusals: CloudError[] = [];
    client.firestore.onPendingWriteRefused((error) => refusals.push(error));
    const own = follow(client, 'users', user.uid);
    await expect.poll(() => own.last()?.exists).toBe(true);

    network.state = 'down';
    const ref = client.firestore.doc('users', user.uid);
    await client.firestore.updateDoc(ref, { isAdmin: true });
    await client.firestore.updateDoc(ref, { phoneNumber: '+33 1 23 45 67 89' });
    expect(own.last()?.get('isAdmin')).toBe(true);

    network.state = 'up';
    await client.firestore.updateDoc(ref, { appVersion: '1.0.0' });
    expect(refusals.map((e) => e.code)).toEqual(['permission-denied']);
    expect(await stored('users', user.uid)).toMatchObject({
      isAdmin: false,
      phoneNumber: '+33 1 23 45 67 89',
      appVersion: '1.0.0',
    });
    await expect.poll(() => own.last()?.get('isAdmin')).toBe(false);
  });

  it('a refusal while the caller waits rejects its promise and is not told again', async () => {
    const { client, user } = await server.user(account());
    const refusals: CloudError[] = [];
    client.firestore.onPendingWriteRefused((error) => refusals.push(error));
    const refused = client.firestore.updateDoc(client.firestore.doc('users', user.uid), {
      isAdmin: true,
    });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await client.firestore.updateDoc(client.firestore.doc('users', user.uid), { appVersion: '2' });
    expect(refusals).toEqual([]);
  });

  it('a transaction does not run while writes wait for the server', async () => {
    const { client, network } = await device();
    network.state = 'down';
    await client.firestore.setDoc(client.firestore.doc('notifications', 'waiting'), { a: 1 });
    let ran = false;
    const transaction = client.firestore.runTransaction(async () => {
      ran = true;
    });
    await expect(transaction).rejects.toMatchObject({ code: 'unavailable' });
    expect(ran).toBe(false);
  });
});

describe('the queue on its own', () => {
  it('sends a write added the moment the one before it is answered', async () => {
    const sent: string[] = [];
    const queue = new WriteQueue({
      storage: new MemoryStorage(),
      uid: () => 'u1',
      send: async (write) => void sent.push(write.writes[0].id),
    });
    const write = (id: string) => ({ writes: [{ kind: 'delete' as const, collection: 'c', id }] });
    // the caller goes on at once, while the queue is still looking for a next write
    await queue.add(write('a')).then(() => queue.add(write('b')));
    expect(sent).toEqual(['a', 'b']);
    expect(queue.pending()).toEqual([]);
  });
});
