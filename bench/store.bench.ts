// Document store figures beside their floors: point writes and reads (with the
// cache of decoded documents and without it) against raw better-sqlite3 with
// the same pragmas, live-query fan-out latency, and a 10,000-story query
// ordered by "date".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SqliteDocumentStore } from '../server/store/SqliteDocumentStore';
import type { Write } from '../server/store/DocumentStore';
import type { Synchronous } from '../server/store/tables';
import { Timestamp } from '../contract/cloud/values';
import { median, percentile } from './support/stats';
import { recordFigure } from './support/figures';

const dir = mkdtempSync(join(tmpdir(), 'orvane-store-bench-'));
let fileCount = 0;
const freshFile = () => join(dir, `bench-${fileCount++}.db`);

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

/** Point writes and reads, the store's against raw better-sqlite3's, in interleaved rounds. */
async function pointOps(synchronous: Synchronous, writes: number): Promise<void> {
  const file = freshFile();
  const store = SqliteDocumentStore.open(file, { synchronous });
  // As in a running server, where the story list has asked for "date" to be indexed.
  await store.query({ collection: 'storys', orderBy: { field: 'date', direction: 'asc' } });
  const raw = rawDatabase(synchronous);
  const insert = raw.prepare('INSERT OR REPLACE INTO docs (id, data) VALUES (?, ?)');
  const select = raw.prepare('SELECT data FROM docs WHERE id = ?');
  const rawDoc = (i: number) => JSON.stringify({ ...story(i), date: { t: story(i).date.millis } });

  // Interleaved rounds, so that disk weather hits both sides alike; the first
  // warms both up (a running server is warm) and is not counted.
  const rounds = 9;
  const storeWrites: number[] = [];
  const rawWrites: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const base = r * writes;
    const mine = await perSecond(writes, (i) => store.commit([setStory(base + i)]));
    const theirs = await perSecond(writes, (i) => insert.run(`s${base + i}`, rawDoc(base + i)));
    if (r === 0) continue;
    storeWrites.push(mine);
    rawWrites.push(theirs);
  }
  const total = rounds * writes;
  const reads = 20_000;
  const pick = (i: number) => `s${(i * 7919) % total}`;
  // Another connection on the same file, keeping nothing between reads.
  const uncached = SqliteDocumentStore.open(file, { synchronous, cacheBytes: 0 });
  const readRates = { cached: [] as number[], uncached: [] as number[], raw: [] as number[] };
  for (let r = 0; r < 6; r++) {
    const base = r * reads;
    const cached = await perSecond(reads, (i) => store.get('storys', pick(base + i)));
    const bare = await perSecond(reads, (i) => uncached.get('storys', pick(base + i)));
    const theirs = await perSecond(reads, (i) =>
      JSON.parse((select.get(pick(base + i)) as { data: string }).data),
    );
    if (r === 0) continue;
    readRates.cached.push(cached);
    readRates.uncached.push(bare);
    readRates.raw.push(theirs);
  }
  await store.close();
  await uncached.close();
  raw.close();

  const used = synchronous === 'FULL';
  for (const [what, mine, theirs] of [
    ['point writes', storeWrites, rawWrites],
    ['point reads, cache off', readRates.uncached, readRates.raw],
    ['point reads, cache on', readRates.cached, readRates.raw],
  ] as const) {
    const ratio = median(mine) / median(theirs);
    console.log(
      `${what}, synchronous=${synchronous}: ${fmt(median(mine))}/s store vs ${fmt(median(theirs))}/s raw`,
    );
    recordFigure({
      name: `${what}, synchronous=${synchronous}${used ? ' (used)' : ''}, store / raw`,
      value: ratio,
      unit: '×',
      target: used ? '≥ 0.8×' : 'none, for comparison',
      met: !used || ratio >= 0.8,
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
  console.log(
    `fan-out to 100 query listeners (${latencies.length} deliveries): p50 ${percentile(latencies, 50).toFixed(2)} ms`,
  );
  recordFigure({
    name: 'fan-out to 100 query listeners, commit to listener, p99',
    value: p99,
    unit: ' ms',
    target: '≤ 10 ms',
    met: p99 <= 10,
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
  const middle = median(times);
  recordFigure({
    name: `query of ${fmt(count)} stories ordered by "date", median of 15`,
    value: middle,
    unit: ' ms',
    target: '≤ 100 ms, all 10,000',
    met: middle <= 100 && count === 10_000,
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
