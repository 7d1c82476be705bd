// PostgreSQL on a host of its own restarted while clients write through nginx
// to three servers on hosts of their own: no server ends, writes resume by
// themselves, live listeners hear what comes after, and nothing acknowledged
// is lost.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { HostCluster } from '../kit/hostCluster';
import {
  ClusterClients,
  eventuallyWhileRunning,
  expectKept,
  expectServersRunning,
  keepWriting,
} from '../kit/clusterClients';

const unavailable = inject('hostNetworkUnavailable');
let cluster: HostCluster;
let clients: ClusterClients;

// a cluster for each case, so that one whose servers ended leaves the next alone
beforeEach(async () => {
  if (unavailable) return;
  cluster = await HostCluster.start({ servers: 3 });
  clients = new ClusterClients();
}, 60_000);
afterEach(async () => {
  clients?.close();
  await cluster?.close();
});

describe.skipIf(unavailable).each(['fast', 'immediate'] as const)(
  'PostgreSQL stopped %s and started again under load',
  (mode) => {
    it('no server ends, writes and listeners resume through nginx, nothing acknowledged is lost', async () => {
      const writers = await Promise.all(
        [0, 1, 2, 3].map((i) => clients.signedIn(cluster.url, `Pg${mode}${i}`)),
      );
      const heard: Record<string, unknown>[] = [];
      writers[0].client.firestore.watchDoc(writers[0].ref, (s) => heard.push(s.data() ?? {}));
      const writing = writers.map((writer) => keepWriting(cluster.url, writer));
      const acks = () => writing.reduce((sum, w) => sum + w.acked.length, 0);
      const refusals = () => writing.reduce((sum, w) => sum + w.refused.length, 0);
      await eventuallyWhileRunning(
        cluster,
        () => expect(acks()).toBeGreaterThanOrEqual(40),
        20_000,
      );
      const refusedBefore = refusals();
      await cluster.postgres.restart(mode);
      // the writers went on meanwhile, and met the database gone
      expect(refusals()).toBeGreaterThan(refusedBefore);
      const before = acks();
      await eventuallyWhileRunning(
        cluster,
        () => expect(acks()).toBeGreaterThanOrEqual(before + 40),
        30_000,
      );
      await Promise.all(writing.map((w) => w.stop()));
      expectServersRunning(cluster);
      for (const [i, writer] of writers.entries()) {
        await expectKept(writer.client, writer.uid, writing[i].acked);
      }
      // what was not saved was answered as the servers answer it, never as a bare proxy error
      expect(writing.flatMap((w) => w.refused).filter((status) => status !== 503)).toEqual([]);
      const last = writing[0].acked.at(-1)!;
      await eventuallyWhileRunning(
        cluster,
        () => expect(heard.at(-1)?.[`w${last}`]).toBe(last),
        10_000,
      );
    });
  },
);
