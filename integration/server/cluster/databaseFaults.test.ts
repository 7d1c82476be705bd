// Servers on one PostgreSQL database under faults, with commits going on:
// the database restarted, one server paused inside its commits, the database
// paused. No server exits, no other server waits out the pause, and every
// write a client was told is saved is there exactly once; clients send a
// write again, under its write id, until it is answered.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, TestServer } from '../../kit/testServer';
import { startPostgres, type TestPostgres } from '../../../server/testing/postgres';
import { startServerProcess, type ServerProcess } from '../../../server/testing/serverProcess';

const schema = 'faults';
let postgres: TestPostgres;
let dataDir: string;
let inProcess: TestServer;
let processes: ServerProcess[];
let token: string;

beforeAll(async () => {
  postgres = await startPostgres();
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-faults-'));
  const database = { databaseUrl: postgres.url, databaseSchema: schema };
  inProcess = await TestServer.start({ dataDir, ...database });
  const admin = await inProcess.user({ name: 'Ada', email: 'ada@example.org' });
  await inProcess.grantAdmin('ada@example.org');
  token = (await admin.client.auth.getIdToken())!;
  const env = { ORVANE_DATABASE_URL: postgres.url, ORVANE_DATABASE_SCHEMA: schema };
  processes = [
    await startServerProcess(dataDir, { env }),
    await startServerProcess(dataDir, { env }),
  ];
}, 60_000);
afterAll(async () => {
  for (const server of processes) await server.kill9();
  await inProcess.close({ keepData: true });
  postgres.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Polls an asynchronous check until it passes; fails with its last error after `ms`. */
async function eventuallyAsync(check: () => Promise<void>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

const stillRunning = (server: ServerProcess) =>
  server.child.exitCode === null && server.child.signalCode === null;

/** One commit: a document of its own and one more on the shared counter. Sent until answered. */
async function commitUntilSaved(url: string, counter: string, writeId: string): Promise<void> {
  const body = JSON.stringify({
    writeId,
    writes: [
      {
        kind: 'set',
        collection: 'notifications',
        id: writeId,
        data: { title: { s: writeId }, body: { s: 'b' } },
        merge: false,
      },
      { kind: 'update', collection: 'notifications', id: counter, data: { n: { inc: 1 } } },
    ],
  });
  for (;;) {
    const status = await fetch(`${url}/api/documents/commit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    }).then(
      (response) => response.status,
      () => 0, // the server cut the connection: sent again, like any unanswered write
    );
    if (status === 200) return;
    if (status !== 503 && status !== 0) throw new Error(`The commit was answered ${status}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Writers on the given servers until `stop`; what each was told is saved, in order. */
function writeOn(urls: string[], counter: string) {
  const saved: string[] = [];
  let stopped = false;
  const done = Promise.all(
    urls.map(async (url, w) => {
      for (let i = 0; !stopped; i++) {
        const writeId = `${counter}-${w}-${i}`;
        await commitUntilSaved(url, counter, writeId);
        saved.push(writeId);
      }
    }),
  );
  return {
    saved,
    async stop() {
      stopped = true;
      await done;
    },
  };
}

/** The counter on every listener of this process's server: each commit once, in order. */
async function counterOf(counter: string) {
  await inProcess.store.commit([
    {
      kind: 'set',
      collection: 'notifications',
      id: counter,
      data: { title: 'n', body: 'b', n: 0 },
      merge: false,
    },
  ]);
  const heard: number[] = [];
  inProcess.store.watchDoc('notifications', counter, (doc) => heard.push(doc?.data.n as number));
  await eventually(() => expect(heard).toEqual([0]));
  return heard;
}

/** Every saved write is there once: its own document, and one step of the counter each. */
async function expectSavedOnce(counter: string, saved: string[], heard: number[]): Promise<void> {
  const docs = await inProcess.store.query({ collection: 'notifications' });
  const written = docs.map((doc) => doc.id).filter((id) => id.startsWith(`${counter}-`));
  expect(written.sort()).toEqual([...saved].sort());
  const n = docs.find((doc) => doc.id === counter)!.data.n;
  expect(n).toBe(saved.length);
  await eventually(() => expect(heard.at(-1)).toBe(n));
  expect(heard).toEqual(Array.from({ length: saved.length + 1 }, (_, i) => i));
}

describe('PostgreSQL restarted while servers commit', () => {
  it.each(['immediate', 'fast'] as const)(
    'after a restart (%s) every server goes on and every saved write is there once',
    async (mode) => {
      const counter = `restart-${mode}`;
      const heard = await counterOf(counter);
      const writers = writeOn([inProcess.url, ...processes.map((p) => p.url)], counter);
      await eventually(() => expect(writers.saved.length).toBeGreaterThan(30), 20_000);
      await postgres.restart(mode);
      const before = writers.saved.length;
      await eventually(() => expect(writers.saved.length).toBeGreaterThan(before + 30), 30_000);
      await writers.stop();
      expect(processes.every(stillRunning)).toBe(true);
      await expectSavedOnce(counter, writers.saved, heard);
    },
    60_000,
  );
});

describe('a server paused inside its commits', () => {
  it('holds the others up a second or two at most, and its transaction is rolled back', async () => {
    const counter = 'paused-server';
    const heard = await counterOf(counter);
    const [paused, other] = processes;
    const watcher = new pg.Client({ connectionString: postgres.url });
    await watcher.connect();
    // A transaction left open by a client that says nothing: the paused server's.
    const heldOpen = async () =>
      Number(
        (
          await watcher.query(
            `SELECT count(*) AS n FROM pg_stat_activity
             WHERE state = 'idle in transaction' AND now() - state_change > interval '200 ms'`,
          )
        ).rows[0].n,
      );
    // One writer: the paused server has one transaction at most.
    const writers = writeOn([paused.url], counter);
    try {
      // Paused at a moment when it is inside a transaction that holds the counter.
      for (let attempt = 0; ; attempt++) {
        const before = writers.saved.length;
        await eventually(() => expect(writers.saved.length).toBeGreaterThan(before + 2), 20_000);
        paused.child.kill('SIGSTOP');
        const inside = await eventuallyAsync(
          async () => expect(await heldOpen()).toBe(1),
          600,
        ).then(
          () => true,
          () => false,
        );
        if (inside) break;
        paused.child.kill('SIGCONT');
        expect(attempt).toBeLessThan(40);
      }
      const pausedAt = Date.now();
      // The other server commits on the same counter all through a 5 s pause.
      const waits: number[] = [];
      for (let i = 0; Date.now() - pausedAt < 5000; i++) {
        const start = Date.now();
        await commitUntilSaved(other.url, counter, `${counter}-other-${i}`);
        writers.saved.push(`${counter}-other-${i}`);
        waits.push(Date.now() - start);
      }
      expect(Math.max(...waits)).toBeLessThan(2500);
      expect(await heldOpen()).toBe(0);
      paused.child.kill('SIGCONT');
      const before = writers.saved.length;
      await eventually(() => expect(writers.saved.length).toBeGreaterThan(before + 10), 20_000);
    } finally {
      paused.child.kill('SIGCONT');
      await writers.stop();
      await watcher.end();
    }
    expect(processes.every(stillRunning)).toBe(true);
    await expectSavedOnce(counter, writers.saved, heard);
  }, 60_000);
});

describe('the database paused', () => {
  it('is answered with 503 within the time limit, not after the pause; then all goes on', async () => {
    const write = (id: string) =>
      fetch(`${processes[1].url}/api/documents/set`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          collection: 'notifications',
          id,
          data: { title: { s: id }, body: { s: 'b' } },
        }),
      });
    postgres.pause();
    let answered: Response;
    const start = Date.now();
    try {
      answered = await write('while-paused');
    } finally {
      postgres.resume();
    }
    // Answered while the database was still paused, by the statement time limit (2 s).
    expect(answered.status).toBe(503);
    expect(Date.now() - start).toBeLessThan(4000);
    await eventuallyAsync(
      async () => expect((await write('after-pause')).status).toBe(200),
      20_000,
    );
    expect(processes.every(stillRunning)).toBe(true);
  }, 30_000);
});
