// The database goes away: at start the server says so and exits; while it
// runs, requests answer 503 and nothing unsaved is acknowledged; when the
// database is back the server goes on by itself, listeners included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, TestServer } from '../../kit/testServer';
import { startPostgres, type TestPostgres } from '../../../server/testing/postgres';
import type { LocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';

let postgres: TestPostgres;
let server: TestServer;
let admin: LocalBackend;

beforeAll(async () => {
  postgres = await startPostgres();
  server = await TestServer.start({ databaseUrl: postgres.url, databaseSchema: 'loss' });
  admin = (await server.user({ name: 'Ada', email: 'ada@example.org' })).client;
  await server.grantAdmin('ada@example.org');
}, 60_000);
afterAll(async () => {
  await server.close();
  postgres.stop();
});

describe('the database lost while the server runs', () => {
  it('refuses writes with 503 while it is gone, then serves again, listeners included', async () => {
    const titles: string[] = [];
    admin.firestore.watchQuery({ collection: 'notifications' }, (snapshot) =>
      titles.push(snapshot.docs.map((d) => String(d.get('title'))).join()),
    );
    await eventually(() => expect(titles).toEqual(['']));
    postgres.halt();
    // Straight to the server: the app's own writes would wait on the device for it.
    const token = (await admin.auth.getIdToken())!;
    const write = (id: string) =>
      fetch(`${server.url}/api/documents/set`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          collection: 'notifications',
          id,
          data: { title: { s: id }, body: { s: 'b' } },
        }),
      });
    const refused = await write('lost');
    expect(refused.status).toBe(503);
    expect(await refused.json()).toMatchObject({
      error: { code: 'unavailable', message: expect.stringMatching(/database cannot be reached/) },
    });
    postgres.start();
    // The first writes after the restart may still meet dropped connections.
    for (let attempt = 0; ; attempt++) {
      const answer = await write('back');
      if (answer.status !== 503) {
        expect(answer.status).toBe(200);
        break;
      }
      expect(attempt).toBeLessThan(50);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(await server.store.get('notifications', 'lost')).toBeNull();
    await eventually(() => expect(titles.at(-1)).toBe('back'), 5_000);
  });
});

describe("a live delivery that cannot read its listener's account for a moment", () => {
  it('keeps the listener, which hears the write once the database answers', async () => {
    const schema = 'unread';
    // The delivery's read of the caller gives up on a locked table within this.
    const local = await TestServer.start({
      databaseUrl: postgres.url,
      databaseSchema: schema,
      databaseLockTimeoutMs: 300,
    });
    const connect = async () => {
      const client = new pg.Client({
        connectionString: postgres.url,
        options: `-c search_path=${schema}`,
      });
      await client.connect();
      return client;
    };
    const [holder, locker, observer] = await Promise.all([connect(), connect(), connect()]);
    try {
      const ada = (await local.user({ name: 'Ada', email: 'ada@example.org' })).client;
      await local.grantAdmin('ada@example.org');
      const heard: unknown[] = [];
      ada.firestore.watchDoc(ada.firestore.doc('notifications', 'late'), (snapshot) =>
        heard.push(snapshot.data()?.title ?? null),
      );
      await eventually(() => expect(heard).toEqual([null]));
      // A commit number taken and not yet written: the server holds back those after it.
      await holder.query('BEGIN');
      await holder.query('SELECT pg_current_xact_id()');
      const [{ held }] = (
        await holder.query<{ held: string }>(
          "SELECT nextval('orvane_commit_sequence')::text AS held",
        )
      ).rows;
      const token = (await ada.auth.getIdToken())!;
      const saved = fetch(`${local.url}/api/documents/set`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          collection: 'notifications',
          id: 'late',
          data: { title: { s: 'late' }, body: { s: 'b' } },
        }),
      });
      const logged = async () =>
        (await observer.query('SELECT 1 FROM orvane_changes WHERE sequence > $1', [held])).rows
          .length > 0;
      while (!(await logged())) await new Promise((resolve) => setTimeout(resolve, 20));
      // The documents unreadable, then the held number given up: the write is handed to the
      // listener, whose delivery cannot read the caller's account.
      const [{ pid: lockerPid }] = (
        await locker.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')
      ).rows;
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE orvane_documents IN ACCESS EXCLUSIVE MODE');
      await holder.query('ROLLBACK');
      const readingWaits = async () =>
        (
          await observer.query(
            `SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock'
             AND query LIKE '%orvane_documents%' AND pid <> $1`,
            [lockerPid],
          )
        ).rows.length > 0;
      while (!(await readingWaits())) await new Promise((resolve) => setTimeout(resolve, 10));
      // waited out its lock time and failed
      while (await readingWaits()) await new Promise((resolve) => setTimeout(resolve, 10));
      await locker.query('ROLLBACK');
      expect((await saved).status).toBe(200);
      await eventually(() => expect(heard.at(-1)).toBe('late'), 5_000);
    } finally {
      await Promise.all([holder.end(), locker.end(), observer.end()]);
      await local.close();
    }
  });
});

describe('the database unreachable at start', () => {
  it('ends the server with a message naming the database host and exit code 3', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-nodb-'));
    try {
      const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          ORVANE_DATA_DIR: dataDir,
          ORVANE_PORT: '0',
          ORVANE_DATABASE_URL: 'postgres://orvane:secret@127.0.0.1:1/orvane',
        },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(result.status).toBe(3);
      expect(result.stderr).toMatch(/Cannot open the PostgreSQL database at 127\.0\.0\.1:1/);
      expect(result.stderr).not.toContain('secret');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
