// A child process of the PostgreSQL bench: signs in CLIENTS app clients spread
// over the servers in URLS, then each reads and writes its own user document
// (four reads to one write) for SECONDS, and prints what was done as JSON.
import { googleCredential, nodeClient } from '../../integration/kit/testServer';
import type { LocalBackend } from '../../src/platform/cloud/local/createLocalBackend';

const urls = process.env.URLS!.split(',');
const clients = Number(process.env.CLIENTS);
const seconds = Number(process.env.SECONDS);
const prefix = process.env.PREFIX ?? 'load';

const backends: { client: LocalBackend; uid: string }[] = [];
for (let i = 0; i < clients; i++) {
  const url = urls[i % urls.length];
  const client = nodeClient(url);
  const account = { name: `${prefix}${i}`, email: `${prefix}${i}@example.org` };
  const { user } = await client.auth.signInWithGoogleCredential(
    await googleCredential(url, account),
  );
  await client.firestore.setDoc(client.firestore.doc('users', user.uid), {
    ...account,
    photoURL: null,
  });
  backends.push({ client, uid: user.uid });
}
process.stdout.write('ready\n');
await new Promise((resolve) => process.stdin.once('data', resolve));

let ops = 0;
let errors = 0;
const end = performance.now() + seconds * 1000;
await Promise.all(
  backends.map(async ({ client, uid }, i) => {
    const ref = client.firestore.doc('users', uid);
    for (let n = i; performance.now() < end; n++) {
      try {
        if (n % 5 === 0) await client.firestore.updateDoc(ref, { phoneNumber: String(n) });
        else await client.firestore.getDoc(ref);
        ops++;
      } catch {
        errors++;
      }
    }
  }),
);
process.stdout.write(`${JSON.stringify({ ops, errors, seconds })}\n`);
for (const { client } of backends) client.close();
process.exit(0);
