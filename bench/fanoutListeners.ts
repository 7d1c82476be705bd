// A listener process for the fan-out bench: signs its readers in, has each
// watch the stories ordered by date, and reports to the bench (over IPC) when
// each reader first sees the state the bench asks about, as wall-clock time.
import { googleCredential, nodeClient } from '../integration/kit/testServer';
import type { LocalBackend } from '../src/platform/cloud/local/createLocalBackend';

type FromBench = { round: number; id: string; published: boolean } | { stop: true };
export type FromListeners =
  { ready: true } | { expecting: number } | { round: number; arrivals: number[] };

const [url, first, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const send = (message: FromListeners) => process.send!(message);
const now = () => performance.timeOrigin + performance.now();

const clients: LocalBackend[] = [];
let expected: { round: number; id: string; published: boolean } | null = null;
let arrivals: number[] = [];
const seen = new Set<number>();

let ready = 0;
await Promise.all(
  Array.from({ length: count }, async (_, i) => {
    const n = first + i;
    const client = nodeClient(url);
    clients.push(client);
    const account = { name: `reader${n}`, email: `reader${n}@example.org` };
    const { user } = await client.auth.signInWithGoogleCredential(
      await googleCredential(url, account),
    );
    await client.firestore.setDoc(client.firestore.doc('users', user.uid), account);
    await new Promise<void>((firstSnapshot) => {
      let first = true;
      client.firestore.watchQuery(
        { collection: 'storys', orderBy: { field: 'date', direction: 'asc' } },
        (snapshot) => {
          if (first) {
            first = false;
            ready++;
            firstSnapshot();
            return;
          }
          const want = expected;
          if (!want || seen.has(n)) return;
          const doc = snapshot.docs.find((d) => d.id === want.id);
          if (doc?.get('published') !== want.published) return;
          seen.add(n);
          arrivals.push(now());
          if (seen.size === count) send({ round: want.round, arrivals });
        },
      );
    });
  }),
);
if (ready === count) send({ ready: true });

process.on('message', (message: FromBench) => {
  if ('stop' in message) {
    for (const client of clients) client.close();
    process.exit(0);
  }
  expected = message;
  arrivals = [];
  seen.clear();
  send({ expecting: message.round });
});
