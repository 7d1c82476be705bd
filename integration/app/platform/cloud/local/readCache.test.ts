// @vitest-environment node
// Reads without a connection, through the local adapter against a real
// server: what a device read answers at once from what it kept, also after a
// reload, marked as from the cache and with its queued writes over it; what it
// never read says so; live listeners catch up when the server is back; and a
// sign-out leaves nothing of the account on the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TestServer } from '../../../../kit/testServer';
import {
  CloudError,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../../../../../contract/cloud/types';
import type { LocalBackend } from '../../../../../src/platform/cloud/local/createLocalBackend';
import type { SocketLike } from '../../../../../src/platform/cloud/local/LiveConnection';
import type { KeyValueStorage } from '../../../../../src/platform/cloud/local/session';

/** A device's network, HTTP and WebSocket alike, that can go down. */
class Network {
  up = true;
  private readonly sockets = new Set<WebSocket>();
  readonly fetch: typeof fetch = async (input, init) => {
    if (!this.up) throw new TypeError('fetch failed');
    return fetch(input, init);
  };
  readonly createSocket = (url: string): SocketLike => {
    // nothing listens there: the socket fails as one does without a network
    const socket = new WebSocket(this.up ? url : 'ws://127.0.0.1:9/ws');
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    return socket as unknown as SocketLike;
  };
  down() {
    this.up = false;
    for (const socket of this.sockets) socket.terminate();
  }
}

/** The device's storage, whose whole content a test can read. */
class DeviceStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
  text = () => [...this.items].join('\n');
}

let server: TestServer;
let n = 0;
const account = () => ({ name: `Reader ${++n}`, email: `reader${n}@example.org` });

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

async function device() {
  const storage = new DeviceStorage();
  const network = new Network();
  const options = { storage, fetch: network.fetch, createSocket: network.createSocket };
  const who = account();
  const { client, user } = await server.user(who, options);
  const reload = () => {
    client.close();
    return server.client(options);
  };
  return { client, user, who, storage, network, reload };
}

function follow<T>(watch: (onNext: (s: T) => void) => unknown) {
  const seen: T[] = [];
  watch((s) => seen.push(s));
  return { seen, last: () => seen.at(-1) };
}
const names = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.get('title'));
const untilReconnected = { timeout: 10_000 };

describe('reads without a connection', () => {
  it('answer from what the device read, marked so, after a reload too, with its own writes over it', async () => {
    const { client, user, network, reload } = await device();
    const db = client.firestore;
    const userDoc = db.doc('users', user.uid);
    const links = { collection: 'paymentLinks', filters: [{ field: 'rank', op: '==', value: 1 }] };
    await server.store.commit([
      {
        kind: 'set',
        collection: 'paymentLinks',
        id: 'kept',
        data: { title: 'Kept', rank: 1 },
        merge: false,
      },
    ]);
    expect((await db.getDoc(userDoc)).metadata.fromCache).toBe(false);
    expect(names(await db.getQuery(links as Query))).toEqual(['Kept']);

    network.down();
    const again = reload().firestore;
    const offlineDoc = await again.getDoc(userDoc);
    expect(offlineDoc.metadata.fromCache).toBe(true);
    expect(offlineDoc.get('email')).toBe(user.email);
    const offlineQuery = await again.getQuery(links as Query);
    expect([names(offlineQuery), offlineQuery.metadata.fromCache]).toEqual([['Kept'], true]);

    // a live listener shows the kept state at once, and this device's writes over it
    const live = follow<DocumentSnapshot>((next) => again.watchDoc(userDoc, next));
    await expect.poll(() => live.last()?.get('email')).toBe(user.email);
    expect(live.last()?.metadata.fromCache).toBe(true);
    await again.updateDoc(userDoc, { name: 'Renamed offline' });
    expect(live.last()?.get('name')).toBe('Renamed offline');
    expect((await again.getDoc(userDoc)).get('name')).toBe('Renamed offline');
  });

  it.each([
    ['a document', (db: LocalBackend['firestore']) => db.getDoc(db.doc('settings', 'general'))],
    ['a query', (db: LocalBackend['firestore']) => db.getQuery({ collection: 'paymentLinks' })],
  ])('of %s never read fail as unreachable', async (_what, read) => {
    const { client, network } = await device();
    network.down();
    await expect(read(client.firestore)).rejects.toEqual(
      new CloudError('unavailable', 'The Orvane server cannot be reached'),
    );
  });

  it('that were never read show as nothing from the cache, then catch up when the server is back', async () => {
    const { client, network } = await device();
    network.down();
    const db = client.firestore;
    const doc = follow<DocumentSnapshot>((next) => db.watchDoc(db.doc('settings', 'later'), next));
    const query = follow<QuerySnapshot>((next) =>
      db.watchQuery(
        { collection: 'paymentLinks', orderBy: { field: 'late', direction: 'asc' } },
        next,
      ),
    );
    await expect
      .poll(() => [doc.last()?.exists, doc.last()?.metadata.fromCache])
      .toEqual([false, true]);
    await expect
      .poll(() => [names(query.last()), query.last()?.metadata.fromCache])
      .toEqual([[], true]);

    await server.store.commit([
      { kind: 'set', collection: 'settings', id: 'later', data: { title: 'Back' }, merge: false },
      {
        kind: 'set',
        collection: 'paymentLinks',
        id: 'later',
        data: { title: 'Back', late: 1 },
        merge: false,
      },
    ]);
    network.up = true;
    await expect
      .poll(() => [doc.last()?.get('title'), doc.last()?.metadata.fromCache], untilReconnected)
      .toEqual(['Back', false]);
    await expect
      .poll(() => [names(query.last()), query.last()?.metadata.fromCache], untilReconnected)
      .toEqual([['Back'], false]);
  });
});

describe('signing out', () => {
  it('leaves nothing the account read on the device, and the next account cannot read it offline', async () => {
    const { client, user, who, storage, network } = await device();
    const db = client.firestore;
    await db.getDoc(db.doc('users', user.uid));
    // after the sign-out the server refuses it: that is not what is tested here
    const quiet = () => undefined;
    const seen = follow<DocumentSnapshot>((next) =>
      db.watchDoc(db.doc('users', user.uid), next, quiet),
    );
    await expect.poll(() => seen.last()?.exists).toBe(true);
    expect(storage.text()).toContain(who.email);

    await client.auth.signOut();
    expect(storage.text()).not.toContain(who.email);
    expect(storage.text()).not.toContain(user.uid);

    await server.signIn(client, account());
    network.down();
    await expect(db.getDoc(db.doc('users', user.uid))).rejects.toBeInstanceOf(CloudError);
  });
});
