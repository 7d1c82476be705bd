// Orvane servers on one PostgreSQL database (Debian's, commits durable):
//  1. point writes and reads, one at a time, through a server and through the
//     document store alone, against raw `pg` queries of the same rows
//     (target: at least half the rate), in interleaved rounds;
//  2. fan-out across servers: 100 listeners on server B, writes through A
//     (target: p99 ≤ 20 ms);
//  3. mixed load of 200 clients (in 4 processes of their own) spread over 1, 2
//     and 4 servers: throughput by number of servers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startPostgres } from '../server/testing/postgres';
import { startServerProcess, type ServerProcess } from '../server/testing/serverProcess';
import { PostgresDocumentStore } from '../server/store/postgres/PostgresDocumentStore';
import { googleCredential, nodeClient } from '../integration/kit/testServer';
import type { LocalBackend } from '../src/platform/cloud/local/createLocalBackend';
import { percentile } from './support/stats';
import { recordFigure } from './support/figures';

const pointOps = 300;
const pointRounds = 5;
const fanOutListeners = 100;
const fanOutRounds = 100;
const loadClients = 200;
const loadProcesses = 4;
const loadSeconds = 8;
const targets = { pointRatio: 0.5, fanOutP99: 20 };

const postgres = await startPostgres({ durable: true });
const dataDirs: string[] = [];
const servers: ServerProcess[] = [];
let failed = false;

/** Servers sharing one data folder and one schema, as a deployment of several instances. */
async function startServers(count: number, schema: string): Promise<ServerProcess[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-pg-bench-'));
  dataDirs.push(dataDir);
  const env = { ORVANE_DATABASE_URL: postgres.url, ORVANE_DATABASE_SCHEMA: schema };
  const started: ServerProcess[] = [];
  for (let i = 0; i < count; i++) started.push(await startServerProcess(dataDir, { env }));
  servers.push(...started);
  return started;
}

async function signedIn(url: string, name: string): Promise<{ client: LocalBackend; uid: string }> {
  const client = nodeClient(url);
  const account = { name, email: `${name}@example.org` };
  const { user } = await client.auth.signInWithGoogleCredential(
    await googleCredential(url, account),
  );
  await client.firestore.setDoc(client.firestore.doc('users', user.uid), {
    ...account,
    photoURL: null,
  });
  return { client, uid: user.uid };
}

async function perSecond(count: number, run: (i: number) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await run(i);
  return (count / (performance.now() - start)) * 1000;
}

function report(what: string, value: string, ok: boolean | null): void {
  if (ok === false) failed = true;
  const verdict = ok === null ? '' : ok ? '  ok' : '  MISSED';
  console.log(`${what}: ${value}${verdict}`);
}

const median = (values: number[]) =>
  percentile(
    [...values].sort((x, y) => x - y),
    50,
  );

async function pointOperations(): Promise<void> {
  const [server] = await startServers(1, 'point');
  const { client, uid } = await signedIn(server.url, 'writer');
  const ref = client.firestore.doc('users', uid);
  const store = await PostgresDocumentStore.open(postgres.url, { schema: 'pointstore' });
  await store.commit([
    { kind: 'set', collection: 'users', id: uid, data: { name: 'writer' }, merge: false },
  ]);
  const raw = new pg.Client({ connectionString: postgres.url });
  await raw.connect();
  await raw.query(
    'CREATE TABLE raw_docs (collection text, id text, data text, PRIMARY KEY (collection, id))',
  );
  const data = (n: number) => JSON.stringify({ name: 'writer', phoneNumber: String(n) });
  const sides = {
    writes: {
      server: (i: number) => client.firestore.updateDoc(ref, { phoneNumber: String(i) }),
      store: (i: number) =>
        store.commit([
          { kind: 'update', collection: 'users', id: uid, data: { phoneNumber: String(i) } },
        ]),
      raw: (i: number) =>
        raw.query({
          name: 'write',
          text: `INSERT INTO raw_docs VALUES ('users', $1, $2)
                 ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
          values: [uid, data(i)],
        }),
    },
    reads: {
      server: () => client.firestore.getDoc(ref),
      store: () => store.get('users', uid),
      raw: () =>
        raw.query({
          name: 'read',
          text: "SELECT data FROM raw_docs WHERE collection = 'users' AND id = $1",
          values: [uid],
        }),
    },
  };
  for (const [what, side] of Object.entries(sides)) {
    const rates = { server: [] as number[], store: [] as number[], raw: [] as number[] };
    // Interleaved rounds: a busy moment of the machine falls on every side alike.
    for (let round = 0; round < pointRounds; round++) {
      for (const name of ['server', 'store', 'raw'] as const) {
        rates[name].push(await perSecond(pointOps, side[name]));
      }
    }
    const rawRate = median(rates.raw);
    for (const through of ['server', 'store'] as const) {
      const ratio = median(rates[through].map((rate, round) => rate / rates.raw[round]));
      console.log(
        `point ${what} through the ${through}: ${median(rates[through]).toFixed(0)}/s vs raw pg ${rawRate.toFixed(0)}/s`,
      );
      recordFigure({
        name: `point ${what}, ${through === 'server' ? 'one server' : 'its document store'} / raw pg`,
        value: ratio,
        unit: '×',
        target: `≥ ${targets.pointRatio}×`,
        met: ratio >= targets.pointRatio,
      });
    }
  }
  client.close();
  await store.close();
  await raw.end();
}

async function crossServerFanOut(): Promise<void> {
  const [a, b] = await startServers(2, 'fanout');
  const writer = await signedIn(a.url, 'fanwriter');
  const ref = writer.client.firestore.doc('users', writer.uid);
  let round = 0;
  let started = 0;
  let pending = 0;
  let allSeen: () => void = () => undefined;
  const arrivals: number[] = [];
  const readers = await Promise.all(
    Array.from({ length: fanOutListeners }, (_, i) => signedIn(b.url, `fanreader${i}`)),
  );
  // Each reader watches the writer's name (other users may read that much).
  await Promise.all(
    readers.map(
      ({ client }) =>
        new Promise<void>((ready) => {
          let seenRound = -1;
          client.firestore.watchDoc(client.firestore.doc('users', writer.uid), (snapshot) => {
            ready();
            if (snapshot.get('name') !== `round ${round}` || seenRound === round) return;
            seenRound = round;
            arrivals.push(performance.now() - started);
            if (--pending === 0) allSeen();
          });
        }),
    ),
  );
  const latencies: number[] = [];
  for (round = 1; round <= fanOutRounds + 10; round++) {
    arrivals.length = 0;
    pending = fanOutListeners;
    const seen = new Promise<void>((resolve) => (allSeen = resolve));
    started = performance.now();
    await writer.client.firestore.updateDoc(ref, { name: `round ${round}` });
    await seen;
    if (round > 10) latencies.push(...arrivals);
  }
  latencies.sort((x, y) => x - y);
  const p99 = percentile(latencies, 99);
  console.log(`fan-out A → B: p50 ${percentile(latencies, 50).toFixed(1)} ms`);
  recordFigure({
    name: `fan-out across servers, p99 of ${fanOutListeners} listeners`,
    value: p99,
    unit: ' ms',
    target: `≤ ${targets.fanOutP99} ms`,
    met: p99 <= targets.fanOutP99,
  });
  for (const { client } of [writer, ...readers]) client.close();
}

/** Runs the load processes against the servers; resolves with operations per second. */
async function mixedLoad(urls: string[], tag: string): Promise<{ rate: number; errors: number }> {
  const script = fileURLToPath(new URL('./support/loadClients.ts', import.meta.url));
  const children = Array.from({ length: loadProcesses }, (_, i) =>
    spawn(process.execPath, ['--import', 'tsx', script], {
      env: {
        ...process.env,
        URLS: urls.join(','),
        CLIENTS: String(loadClients / loadProcesses),
        SECONDS: String(loadSeconds),
        PREFIX: `${tag}p${i}c`,
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  const lines = children.map((child) => {
    let buffer = '';
    const waiters: ((line: string) => void)[] = [];
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      let newline;
      while ((newline = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        waiters.shift()?.(line);
      }
    });
    return () => new Promise<string>((resolve) => waiters.push(resolve));
  });
  const readyLines = lines.map((next) => next());
  await Promise.all(readyLines);
  const results = lines.map((next) => next());
  for (const child of children) child.stdin!.write('go\n');
  const parsed = (await Promise.all(results)).map(
    (line) => JSON.parse(line) as { ops: number; errors: number },
  );
  return {
    rate: parsed.reduce((sum, r) => sum + r.ops, 0) / loadSeconds,
    errors: parsed.reduce((sum, r) => sum + r.errors, 0),
  };
}

async function scaling(): Promise<void> {
  let previous = 0;
  for (const count of [1, 2, 4]) {
    const started = await startServers(count, `load${count}`);
    const { rate, errors } = await mixedLoad(
      started.map((s) => s.url),
      `l${count}`,
    );
    const growth = previous ? ` (${(rate / previous).toFixed(2)}× the previous)` : '';
    report(
      `mixed load, ${loadClients} clients on ${count} server${count > 1 ? 's' : ''}`,
      `${rate.toFixed(0)} ops/s, ${errors} errors${growth}`,
      errors === 0 ? null : false,
    );
    previous = rate;
    for (const server of started) await server.kill9();
  }
}

try {
  await pointOperations();
  await crossServerFanOut();
  await scaling();
} finally {
  for (const server of servers) await server.kill9();
  postgres.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
// A figure missed has set the exit code already.
if (failed) process.exitCode = 1;
process.exit();
