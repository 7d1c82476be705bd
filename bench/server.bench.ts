// Live-listener fan-out through the Orvane server: 100 app clients, each on
// its own WebSocket, watch one query; an administrator changes a story and we
// time how long until every listener has the new state. The server runs as
// its own process; the 100 clients share this one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../server/testing/serverProcess';
import { googleCredential, nodeClient } from '../server/testing/testServer';
import { SqliteDocumentStore } from '../server/store/SqliteDocumentStore';
import { Accounts } from '../server/auth/accounts';
import { dataFiles, openServerDb } from '../server/serverDb';
import { setAdmin } from '../server/adminAccess';
import { Timestamp } from '../src/platform/cloud/values';
import type { LocalBackend } from '../src/platform/cloud/local/createLocalBackend';

const listeners = Number(process.env.LISTENERS ?? 100);
const stories = 20;
const rounds = 200;
const warmup = 20;
const p99Target = 20;

const dataDir = mkdtempSync(join(tmpdir(), 'orvane-server-bench-'));
const server = await startServerProcess(dataDir);
const clients: LocalBackend[] = [];

async function signedIn(name: string): Promise<LocalBackend> {
  const client = nodeClient(server.url);
  const credential = await googleCredential(server.url, { name, email: `${name}@example.org` });
  const { user } = await client.auth.signInWithGoogleCredential(credential);
  await client.firestore.setDoc(client.firestore.doc('users', user.uid), {
    name,
    email: `${name}@example.org`,
  });
  clients.push(client);
  return client;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

try {
  const admin = await signedIn('admin');
  const store = SqliteDocumentStore.open(dataFiles(dataDir).documents);
  const db = openServerDb(dataFiles(dataDir).server);
  await setAdmin(store, new Accounts(db), 'admin@example.org', true);
  await store.close();
  db.close();

  const ids: string[] = [];
  for (let i = 0; i < stories; i++) {
    const ref = await admin.firestore.addDoc('storys', {
      uid: admin.auth.currentUser!.uid,
      title: `Story ${i}`,
      body: 'A short story about the day. '.repeat(4),
      date: new Timestamp(1_700_000_000_000 + i * 60_000),
      published: false,
      views: 0,
    });
    ids.push(ref.id);
  }

  // Each listener reports when it first sees the round's expected state.
  let expected = { id: '', published: false };
  let onSeen: (() => void) | null = null;
  let pending = 0;
  const arrivals: number[] = [];
  let started = 0;
  const readers = await Promise.all(
    Array.from({ length: listeners }, (_, i) => signedIn(`reader${i}`)),
  );
  let ready = 0;
  await new Promise<void>((resolve) => {
    for (const reader of readers) {
      let round = -1;
      let first = true;
      reader.firestore.watchQuery(
        { collection: 'storys', orderBy: { field: 'date', direction: 'asc' } },
        (snapshot) => {
          if (first) {
            first = false;
            if (++ready === listeners) resolve();
            return;
          }
          const doc = snapshot.docs.find((d) => d.id === expected.id);
          if (!doc || doc.get('published') !== expected.published || round === currentRound) return;
          round = currentRound;
          arrivals.push(performance.now() - started);
          if (--pending === 0) onSeen?.();
        },
      );
    }
  });

  let currentRound = 0;
  const state = new Map<string, boolean>();
  const latencies: number[] = [];
  const writeTimes: number[] = [];
  for (currentRound = 1; currentRound <= rounds + warmup; currentRound++) {
    const id = ids[currentRound % stories];
    const published = !state.get(id);
    state.set(id, published);
    expected = { id, published };
    arrivals.length = 0;
    pending = listeners;
    const allSeen = new Promise<void>((resolve) => (onSeen = resolve));
    started = performance.now();
    await admin.firestore.updateDoc(admin.firestore.doc('storys', id), { published });
    const acknowledged = performance.now() - started;
    await allSeen;
    if (currentRound > warmup) {
      latencies.push(...arrivals);
      writeTimes.push(acknowledged);
    }
  }

  latencies.sort((a, b) => a - b);
  writeTimes.sort((a, b) => a - b);
  const p99 = percentile(latencies, 99);
  const rows = [
    ['fan-out p50 (write sent → listener has it)', percentile(latencies, 50), '—'],
    ['fan-out p99', p99, `≤ ${p99Target} ms`],
    ['fan-out max', latencies[latencies.length - 1], '—'],
    ['write acknowledged p50', percentile(writeTimes, 50), '—'],
  ] as const;
  console.log(`${listeners} listeners on one query of ${stories} stories, ${rounds} changes`);
  for (const [name, ms, floor] of rows) {
    console.log(`${name.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms   target ${floor}`);
  }
  console.log(p99 <= p99Target ? 'fan-out p99 meets its target' : 'fan-out p99 MISSES its target');
  process.exitCode = p99 <= p99Target ? 0 : 1;
} finally {
  for (const client of clients) client.close();
  await server.kill9();
  rmSync(dataDir, { recursive: true, force: true });
}
