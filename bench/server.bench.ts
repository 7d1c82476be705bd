// Live-listener fan-out through the Orvane server: 100 app clients, each on
// its own WebSocket, watch one query; an administrator changes a story and we
// time how long until every listener has the new state. The server runs as
// its own process (built, as `npm start` runs it), and the listeners in
// processes of their own, a few per process, apart from the bench's loop.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../server/testing/serverProcess';
import { googleCredential, nodeClient } from '../integration/kit/testServer';
import { SqliteDocumentStore } from '../server/store/SqliteDocumentStore';
import { Accounts } from '../server/auth/accounts';
import { dataFiles } from '../server/serverDb';
import { openSqliteServerDb } from '../server/state/sqliteServerDb';
import { setAdmin } from '../server/adminAccess';
import { Timestamp } from '../contract/cloud/values';
import type { LocalBackend } from '../src/platform/cloud/local/createLocalBackend';
import type { FromListeners } from './fanoutListeners';
import { machineLine } from './machine';
import { recordFigure } from './support/figures';
import { percentile } from './support/stats';

const listeners = Number(process.env.LISTENERS ?? 100);
const stories = 20;
const rounds = 200;
const warmup = 20;
const p99Target = 10;

const perProcess = 5;

execFileSync('npm', ['run', 'build:server'], { stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-server-bench-'));
const server = await startServerProcess(dataDir, { runner: 'built' });
const clients: LocalBackend[] = [];
const processes: ChildProcess[] = [];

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

try {
  const admin = await signedIn('admin');
  const store = SqliteDocumentStore.open(dataFiles(dataDir).documents);
  const db = openSqliteServerDb(dataFiles(dataDir).server);
  await setAdmin(store, new Accounts(db), 'admin@example.org', true);
  await store.close();
  await db.close();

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

  // The listeners, `perProcess` to a process; each process says when it is ready,
  // takes each round's expected state, and sends its readers' arrival times.
  const children = Array.from({ length: Math.ceil(listeners / perProcess) }, (_, i) =>
    fork(
      'bench/fanoutListeners.ts',
      [
        server.url,
        String(i * perProcess),
        String(Math.min(perProcess, listeners - i * perProcess)),
      ],
      { execArgv: ['--import', 'tsx'] },
    ),
  );
  processes.push(...children);
  const next = (child: ChildProcess) =>
    new Promise<FromListeners>((resolve) => child.once('message', resolve as never));
  await Promise.all(children.map(next));

  const state = new Map<string, boolean>();
  const latencies: number[] = [];
  const writeTimes: number[] = [];
  const now = () => performance.timeOrigin + performance.now();
  for (let round = 1; round <= rounds + warmup; round++) {
    const id = ids[round % stories];
    const published = !state.get(id);
    state.set(id, published);
    const expecting = children.map(next);
    for (const child of children) child.send({ round, id, published });
    await Promise.all(expecting);
    const reports = children.map(next);
    const started = now();
    await admin.firestore.updateDoc(admin.firestore.doc('storys', id), { published });
    const acknowledged = now() - started;
    const arrivals = (await Promise.all(reports)).flatMap((report) =>
      'arrivals' in report ? report.arrivals : [],
    );
    if (round > warmup) {
      latencies.push(...arrivals.map((at) => at - started));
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
  console.log(
    `${listeners} listeners in ${processes.length} processes on one query of ${stories} stories, ${rounds} changes`,
  );
  for (const [name, ms, floor] of rows) {
    console.log(`${name.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms   target ${floor}`);
  }
  recordFigure({
    name: 'fan-out p99, write sent → listener has it (on a quiet machine)',
    value: p99,
    unit: ' ms',
    target: `≤ ${p99Target} ms`,
    met: p99 <= p99Target,
  });
  console.log(machineLine());
} finally {
  for (const child of processes) child.send({ stop: true });
  for (const client of clients) client.close();
  await server.kill9();
  rmSync(dataDir, { recursive: true, force: true });
}
