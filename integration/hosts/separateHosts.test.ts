// Orvane servers on separate hosts (network namespaces): PostgreSQL on one,
// three servers on three more, nginx with the project's sample configuration
// in front. What a client does through one host holds on every other, and
// losing a host loses nothing acknowledged.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HostCluster } from '../kit/hostCluster';
import {
  ClusterClients,
  eventuallyWhileRunning,
  expectKept,
  expectServersRunning,
  keepWriting,
} from '../kit/clusterClients';
import { eventually, MemoryStorage, nodeClient } from '../kit/testServer';

const unavailable = inject('hostNetworkUnavailable');
let cluster: HostCluster;
const clients = new ClusterClients();
const signedIn = clients.signedIn.bind(clients);

beforeAll(async () => {
  if (!unavailable) cluster = await HostCluster.start({ servers: 3 });
}, 60_000);
afterAll(async () => {
  clients.close();
  await cluster?.close();
});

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
    const onB = clients.add(nodeClient(b.url, { storage }));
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
    await eventuallyWhileRunning(
      cluster,
      () => expect(acks()).toBeGreaterThanOrEqual(before + 60),
      20_000,
      [victim.host.name],
    );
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
    expectServersRunning(cluster, [victim.host.name]);
  });
});
