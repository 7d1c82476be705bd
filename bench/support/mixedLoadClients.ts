// A child process of the bench of servers behind nginx: signs in CLIENTS app
// clients through URL, each with a live listener on its own user document.
// Then, for each "go SECONDS" line on stdin, every client reads and writes its
// document (four reads to one write) for that long, and the process prints
// one JSON line: operations done, errors, each operation's time in ms, and
// whether every listener heard its client's last write.
import { createInterface } from 'node:readline';
import { googleCredential, nodeClient } from '../../integration/kit/testServer';
import type { LocalBackend } from '../../src/platform/cloud/local/createLocalBackend';
import type { DocumentRef } from '../../contract/cloud/types';

export interface LoadRound {
  ops: number;
  errors: number;
  latencies: number[];
  /** Listeners that had not heard their client's last write a few seconds after it. */
  unheard: number;
}

const url = process.env.URL!;
const count = Number(process.env.CLIENTS);
const prefix = process.env.PREFIX ?? 'mixed';

interface Client {
  client: LocalBackend;
  ref: DocumentRef;
  heard: unknown;
}

const clients: Client[] = await Promise.all(
  Array.from({ length: count }, async (_, i) => {
    const client = nodeClient(url);
    const account = { name: `${prefix}${i}`, email: `${prefix}${i}@example.org` };
    const { user } = await client.auth.signInWithGoogleCredential(
      await googleCredential(url, account),
    );
    const ref = client.firestore.doc('users', user.uid);
    await client.firestore.setDoc(ref, { ...account, photoURL: null, phoneNumber: '' });
    const entry: Client = { client, ref, heard: undefined };
    await new Promise<void>((listening) =>
      client.firestore.watchDoc(ref, (snapshot) => {
        entry.heard = snapshot.get('phoneNumber');
        listening();
      }),
    );
    return entry;
  }),
);
process.stdout.write('ready\n');

let rounds = 0;

async function round(seconds: number): Promise<LoadRound> {
  const tag = ++rounds;
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const written = await Promise.all(
    clients.map(async ({ client, ref }, i) => {
      let last: string | null = null;
      for (let n = i; performance.now() < end; n++) {
        const start = performance.now();
        try {
          if (n % 5 === 0) {
            const value = `${tag}:${n}`;
            await client.firestore.updateDoc(ref, { phoneNumber: value });
            last = value;
          } else {
            await client.firestore.getDoc(ref);
          }
          latencies.push(performance.now() - start);
        } catch {
          errors++;
        }
      }
      return last;
    }),
  );
  const settle = performance.now() + 5000;
  const unheardNow = () => clients.filter((c, i) => written[i] !== null && c.heard !== written[i]);
  while (unheardNow().length > 0 && performance.now() < settle) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { ops: latencies.length, errors, latencies, unheard: unheardNow().length };
}

for await (const line of createInterface({ input: process.stdin })) {
  const [command, seconds] = line.split(' ');
  if (command !== 'go') break;
  process.stdout.write(`${JSON.stringify(await round(Number(seconds)))}\n`);
}
for (const { client } of clients) client.close();
process.exit(0);
