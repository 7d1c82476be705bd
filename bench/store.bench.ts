// Document store figures beside their floors: point writes and reads against
// raw better-sqlite3 with the same pragmas, live-query fan-out latency, and a
// 10,000-story query ordered by "date".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SqliteDocumentStore } from '../server/store/SqliteDocumentStore';
import type { Write } from '../server/store/DocumentStore';
import type { Synchronous } from '../server/store/tables';
import { Timestamp } from '../contract/cloud/values';
import { percentile } from './support/stats';

const dir = mkdtempSync(join(tmpdir(), 'orvane-store-bench-'));
let fileCount = 0;
const freshFile = () => join(dir, `bench-${fileCount++}.db`);
const results: { name: string; value: string; floor: string; ok: boolean }[] = [];

function story(i: number) {
  return {
    uid: `user${i % 50}`,
    title: `Story ${i}`,
    body: 'A short story about the day. '.repeat(4),
    date: new Timestamp(1_700_000_000_000 + ((i * 7919) % 10_000) * 60_000),
    published: i % 3 !== 0,
    views: i % 17,
  };
}
const setStory = (i: number): Write => ({
  kind: 'set',
  collection: 'storys',
  id: `s${i}`,
  data: story(i),
  merge: false,
});

/** Calls per second; a call that returns a promise is awaited before the next one. */
async function perSecond(count: number, run: (i: number) => unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const result = run(i);
    if (result instanceof Promise) await result;
  }
  return (count / (performance.now() - start)) * 1000;
}

function rawDatabase(synchronous: Synchronous): Database.Database {
  const db = new Database(freshFile());
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
  return db;
}

const fmt = (n: number) => Math.round(n).toLocaleString('en');

async function pointOps(synchronous: Synchronous, writes: number): Promise<void> {
  const store = SqliteDocumentStore.open(freshFile(), { synchronous });
  // As in a running server, where the story list has asked for "date" to be indexed.
  await store.query({ collection: 'storys', orderBy: { field: 'date', direction: 'asc' } });
  const raw = rawDatabase(synchronous);
  const insert = raw.prepare('INSERT OR REPLACE INTO docs (id, data) VALUES (?, ?)');
  const select = raw.prepare('SELECT data FROM docs WHERE id = ?');
  const rawDoc = (i: number) => JSON.stringify({ ...story(i), date: { t: story(i).date.millis } });

  // Interleaved rounds, so that disk weather hits both sides alike.
  let storeWrites = 0;
  let rawWrites = 0;
  const rounds = 4;
  for (let r = 0; r < rounds; r++) {
    const base = r * writes;
    storeWrites += (await perSecond(writes, (i) => store.commit([setStory(base + i)]))) / rounds;
    rawWrites +=
      (await perSecond(writes, (i) => insert.run(`s${base + i}`, rawDoc(base + i)))) / rounds;
  }
  const total = rounds * writes;
  const reads = 100_000;
  const pick = (i: number) => `s${(i * 7919) % total}`;
  const storeReads = await perSecond(reads, (i) => store.get('storys', pick(i)));
  const rawReads = await perSecond(reads, (i) =>
    JSON.parse((select.get(pick(i)) as { data: string }).data),
  );
  await store.close();
  raw.close();

  const chosen = synchronous === 'FULL';
  for (const [what, mine, theirs] of [
    ['point writes/s', storeWrites, rawWrites],
    ['point reads/s', storeReads, rawReads],
  ] as const) {
    const ratio = mine / theirs;
    results.push({
      name: `${what}, synchronous=${synchronous}${chosen ? ' (used)' : ''}`,
      value: `${fmt(mine)} store vs ${fmt(theirs)} raw = ${ratio.toFixed(2)}×`,
      floor: chosen ? '≥ 0.50×' : 'none, for comparison',
      ok: !chosen || ratio >= 0.5,
    });
  }
}

async function fanOut(): Promise<void> {
  const store = SqliteDocumentStore.open(freshFile());
  await store.commit(Array.from({ length: 1000 }, (_, i) => setStory(i)));
  const q = {
    collection: 'storys',
    filters: [{ field: 'published', op: '==', value: true }],
    orderBy: { field: 'date', direction: 'asc' },
  } as const;
  let started = 0;
  const latencies: number[] = [];
  for (let l = 0; l < 100; l++) {
    store.watchQuery(q, () => {
      if (started) latencies.push(performance.now() - started);
    });
  }
  for (let i = 0; i < 300; i++) {
    const id = `s${(i * 37) % 1000}`;
    started = performance.now();
    await store.commit([
      { kind: 'update', collection: 'storys', id, data: { published: i % 2 === 0, views: i } },
    ]);
  }
  await store.close();
  latencies.sort((a, b) => a - b);
  const p99 = percentile(latencies, 99);
  results.push({
    name: `fan-out to 100 query listeners (${latencies.length} deliveries), commit to listener`,
    value: `p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`,
    floor: 'p99 ≤ 20 ms',
    ok: p99 <= 20,
  });
}

async function orderedQuery(): Promise<void> {
  const store = SqliteDocumentStore.open(freshFile());
  await store.commit(Array.from({ length: 10_000 }, (_, i) => setStory(i)));
  await store.commit(
    Array.from(
      { length: 200 },
      (_, i) =>
        ({
          kind: 'set',
          collection: 'users',
          id: `u${i}`,
          data: { name: `U${i}` },
          merge: false,
        }) as Write,
    ),
  );
  const q = { collection: 'storys', orderBy: { field: 'date', direction: 'asc' } } as const;
  const times: number[] = [];
  let count = 0;
  for (let run = 0; run < 15; run++) {
    const start = performance.now();
    count = (await store.query(q)).length;
    times.push(performance.now() - start);
  }
  await store.close();
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  results.push({
    name: `query of ${fmt(count)} stories ordered by "date" (median of 15)`,
    value: `${median.toFixed(1)} ms`,
    floor: '≤ 100 ms',
    ok: median <= 100 && count === 10_000,
  });
}

try {
  await pointOps('FULL', 500);
  await pointOps('NORMAL', 5000);
  await fanOut();
  await orderedQuery();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const width = Math.max(...results.map((r) => r.name.length));
for (const r of results) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name.padEnd(width)}  ${r.value}   (floor ${r.floor})`);
}
if (results.some((r) => !r.ok)) process.exit(1);
