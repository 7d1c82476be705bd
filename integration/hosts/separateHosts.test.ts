// Orvane servers on separate hosts (network namespaces): PostgreSQL on one,
// three servers on three more, nginx with the project's sample configuration
// in front. What a client does through one host holds on every other, and
// losing a host or the database's connections loses nothing acknowledged.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostCluster } from '../kit/hostCluster';
import { hostNetworkUnavailable } from '../../server/testing/hostNetwork';
import { eventually, googleCredential, MemoryStorage, nodeClient } from '../kit/testServer';
import { userCreationFlags } from '../../contract/cloud/documents';
import { encodeWriteData } from '../../contract/cloud/wire';
import type { LocalBackend } from '../../src/platform/cloud/local/createLocalBackend';
import type { KeyValueStorage } from '../../src/platform/cloud/local/session';

const unavailable = hostNetworkUnavailable();
if (unavailable) {
  console.warn(`SKIPPED: the tests of servers on separate hosts, since ${unavailable}`);
}

let cluster: HostCluster;
const clients: LocalBackend[] = [];

beforeAll(async () => {
  if (!unavailable) cluster = await HostCluster.start({ servers: 3 });
}, 60_000);
afterAll(async () => {
  for (const client of clients) client.close();
  await cluster?.close();
});

/** An app-side client of one address, signed in with a user document of its own. */
async function signedIn(url: string, name: string, storage: KeyValueStorage = new MemoryStorage()) {
  const client = nodeClient(url, { storage });
  clients.push(client);
  const account = { name, email: `${name.toLowerCase()}@example.org` };
  const { user } = await client.auth.signInWithGoogleCredential(
    await googleCredential(url, account),
  );
  const ref = client.firestore.doc('users', user.uid);
  await client.firestore.setDoc(ref, { ...account, photoURL: null, ...userCreationFlags });
  return { client, uid: user.uid, ref, token: (await client.auth.getIdToken())! };
}

/**
 * Writes field w<n> of the user's document for n = 0, 1, … straight over HTTP
 * (the app's own queue would keep a write it could not send), until stopped;
 * `acked` holds every n the server answered 200 for.
 */
function keepWriting(url: string, writer: { uid: string; token: string }) {
  const acked: number[] = [];
  const refused: number[] = [];
  let stopped = false;
  const done = (async () => {
    for (let n = 0; !stopped; n++) {
      const answer = await fetch(`${url}/api/documents/update`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${writer.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          collection: 'users',
          id: writer.uid,
          data: encodeWriteData({ [`w${n}`]: n }),
        }),
      }).catch(() => null);
      if (answer?.status === 200) acked.push(n);
      else refused.push(answer?.status ?? 0);
      await answer?.body?.cancel();
    }
  })();
  return {
    acked,
    refused,
    stop: () => {
      stopped = true;
      return done;
    },
  };
}

/** Every acknowledged write is in the document, as a client through the load balancer reads it. */
async function expectKept(reader: LocalBackend, uid: string, acked: number[]) {
  const data = (await reader.firestore.getDoc(reader.firestore.doc('users', uid))).data() ?? {};
  const missing = acked.filter((n) => data[`w${n}`] !== n);
  expect(missing).toEqual([]);
}

describe.skipIf(unavailable)('servers on separate hosts behind nginx', () => {
  it('a session made through one host is good on the others', async () => {
    const [a, b, c] = cluster.servers;
    const storage = new MemoryStorage();
    const onA = await signedIn(a.url, 'Ada', storage);
    for (const other of [b, c]) {
      const answer = await fetch(`${other.url}/auth/session`, {
        headers: { Authorization: `Bearer ${onA.token}` },
      });
      expect(answer.status).toBe(200);
    }
    // the same device, its session kept, now reaching host B
    onA.client.close();
    const onB = nodeClient(b.url, { storage });
    clients.push(onB);
    expect(onB.auth.currentUser?.uid).toBe(onA.uid);
    await onB.firestore.updateDoc(onB.firestore.doc('users', onA.uid), { name: 'Ada B.' });
    expect((await onB.firestore.getDoc(onB.firestore.doc('users', onA.uid))).get('name')).toBe(
      'Ada B.',
    );
  });

  it('a listener on host A sees every write made on host C, in order', async () => {
    const [a, , c] = cluster.servers;
    const writer = await signedIn(c.url, 'Cy');
    const listener = await signedIn(a.url, 'Al');
    const seen: unknown[] = [];
    listener.client.firestore.watchDoc(listener.client.firestore.doc('users', writer.uid), (s) =>
      seen.push(s.get('name')),
    );
    await eventually(() => expect(seen).toEqual(['Cy']));
    const names = Array.from({ length: 20 }, (_, i) => `Cy ${i}`);
    for (const name of names) await writer.client.firestore.updateDoc(writer.ref, { name });
    await eventually(() => expect(seen).toEqual(['Cy', ...names]));
  });

  it('passes WebSocket upgrades through to the servers, from the app and from its own page', async () => {
    const lbSocket = (origin?: string) =>
      new Promise<number>((resolve, reject) => {
        const socket = new WebSocket(`${cluster.url.replace('http', 'ws')}/ws`, {
          headers: origin ? { Origin: origin } : {},
        });
        socket.once('upgrade', (response) => resolve(response.statusCode!));
        socket.once('error', reject);
        socket.once('open', () => socket.close());
      });
    expect(await lbSocket()).toBe(101);
    // a page served through the load balancer names it as its origin
    expect(await lbSocket(cluster.url)).toBe(101);
    const throughLb = await signedIn(cluster.url, 'Lea');
    const direct = await signedIn(cluster.servers[1].url, 'Dee');
    const seen: unknown[] = [];
    throughLb.client.firestore.watchDoc(throughLb.client.firestore.doc('users', direct.uid), (s) =>
      seen.push(s.get('name')),
    );
    await eventually(() => expect(seen).toEqual(['Dee']));
    await direct.client.firestore.updateDoc(direct.ref, { name: 'Dee 2' });
    await eventually(() => expect(seen).toEqual(['Dee', 'Dee 2']));
  });

  describe.each(['fast', 'immediate'] as const)('PostgreSQL stopped %s under load', (mode) => {
    it('no server exits, writes resume through nginx, and nothing acknowledged is lost', async () => {
      const writers = await Promise.all(
        [0, 1, 2, 3].map((i) => signedIn(cluster.url, `Pg${mode}${i}`)),
      );
      const writing = writers.map((writer) => keepWriting(cluster.url, writer));
      const acks = () => writing.reduce((sum, w) => sum + w.acked.length, 0);
      await eventually(() => expect(acks()).toBeGreaterThanOrEqual(40), 20_000);
      cluster.postgres.halt(mode);
      cluster.postgres.start();
      const before = acks();
      await eventually(() => expect(acks()).toBeGreaterThanOrEqual(before + 40), 30_000);
      await Promise.all(writing.map((w) => w.stop()));
      for (const { host, process: server } of cluster.servers) {
        expect([server.child.exitCode, server.child.signalCode], `${host.name} ended`).toEqual([
          null,
          null,
        ]);
      }
      for (const [i, writer] of writers.entries()) {
        await expectKept(writer.client, writer.uid, writing[i].acked);
      }
      // what was not saved was answered as the servers answer it, never as a bare proxy error
      const statuses = new Set(writing.flatMap((w) => w.refused));
      expect([...statuses].filter((status) => status !== 503)).toEqual([]);
    });
  });

  it('a host killed with SIGKILL loses no acknowledged write; clients through nginx keep working', async () => {
    const writers = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => signedIn(cluster.url, `Kill${i}`)),
    );
    const watcher = await signedIn(cluster.url, 'Wat');
    const seen: unknown[] = [];
    watcher.client.firestore.watchDoc(watcher.client.firestore.doc('users', writers[0].uid), (s) =>
      seen.push(s.get('name')),
    );
    await eventually(() => expect(seen).toEqual(['Kill0']));
    const writing = writers.map((writer) => keepWriting(cluster.url, writer));
    const acks = () => writing.reduce((sum, w) => sum + w.acked.length, 0);
    await eventually(() => expect(acks()).toBeGreaterThanOrEqual(60), 20_000);
    const victim = cluster.servers[1];
    expect(await victim.process.kill9()).toBe('SIGKILL');
    const before = acks();
    await eventually(() => expect(acks()).toBeGreaterThanOrEqual(before + 60), 20_000);
    await Promise.all(writing.map((w) => w.stop()));
    for (const [i, writer] of writers.entries()) {
      await expectKept(writer.client, writer.uid, writing[i].acked);
    }
    // at most the writes in flight on the killed host went unanswered, each as "unavailable"
    const refused = writing.flatMap((w) => w.refused);
    expect(refused.length).toBeLessThanOrEqual(writers.length);
    expect(refused.filter((status) => status !== 503)).toEqual([]);
    // a listener whose connection went through any host hears what is written after
    await writers[0].client.firestore.updateDoc(writers[0].ref, { name: 'after the kill' });
    await eventually(() => expect(seen.at(-1)).toBe('after the kill'), 10_000);
    for (const { host, process: server } of cluster.servers.filter((s) => s !== victim)) {
      expect([server.child.exitCode, server.child.signalCode], `${host.name} ended`).toEqual([
        null,
        null,
      ]);
    }
  });
});
