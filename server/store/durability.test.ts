import { spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { Double, Timestamp } from '../../contract/cloud/values';
import { openTestStore, set, testPostgresUrl, update, useTempStore } from '../testing/testStore';
import { encodeDocument } from './encoding';
import { orderKey } from './ordering';
import { INDEX_KEY_LIMIT } from './tables';

const t = useTempStore();

describe('durability', () => {
  it('keeps documents, versions and indexes across a reopen', async () => {
    await t.store.commit([
      set('storys', 'a', { date: new Timestamp(2), views: 1, score: new Double(1) }),
    ]);
    const q = { collection: 'storys', orderBy: { field: 'date', direction: 'asc' } } as const;
    expect((await t.store.query(q)).map((d) => d.id)).toEqual(['a']);
    await t.store.commit([
      set('storys', 'b', { date: new Timestamp(1) }),
      update('storys', 'a', { views: 2 }),
    ]);
    const store = await t.reopen();
    expect(await store.get('storys', 'a')).toEqual({
      collection: 'storys',
      id: 'a',
      version: 2,
      data: { date: new Timestamp(2), views: 2, score: new Double(1) },
    });
    expect((await store.query(q)).map((d) => d.id)).toEqual(['b', 'a']);
  });

  // Written by the store before it reserved commit numbers ahead: storys a (1)
  // and b (2) indexed by "date", c written (3) and deleted (4).
  it.skipIf(testPostgresUrl())('opens a file written before and numbers commits on', async () => {
    await t.store.close();
    copyFileSync(
      fileURLToPath(
        new URL('../testing/fixtures/documentsBeforeReservedNumbers.sqlite', import.meta.url),
      ),
      t.place,
    );
    t.store = await openTestStore(t.place);
    const q = { collection: 'storys', orderBy: { field: 'date', direction: 'asc' } } as const;
    const listed = async () => (await t.store.query(q)).map((d) => [d.id, d.version]);
    expect(await listed()).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
    expect(await t.store.get('storys', 'c')).toBeNull();
    await t.store.commit([set('storys', 'd', { date: new Timestamp(500) })]);
    await (await t.reopen()).commit([update('storys', 'a', { date: new Timestamp(0) })]);
    expect(await listed()).toEqual([
      ['a', 6],
      ['d', 5],
      ['b', 2],
    ]);
  });

  it('keeps every acknowledged commit when the writing process is killed with SIGKILL', async () => {
    await t.store.close();
    const writer = fileURLToPath(new URL('../testing/durabilityWriter.ts', import.meta.url));
    const args = [writer, t.place, ...(testPostgresUrl() ? [testPostgresUrl()!] : [])];
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const acked = new Set<number>();
    let buffered = '';
    await new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      child.on('exit', (code, signal) =>
        reject(new Error(`writer ended early: ${code ?? signal}`)),
      );
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        buffered = lines.pop()!;
        for (const line of lines) acked.add(Number(line.slice(4)));
        if (acked.size > 500) {
          child.removeAllListeners('exit');
          child.kill('SIGKILL');
          child.on('exit', () => resolve());
        }
      });
    });
    // Acks still in the pipe when the kill landed count too.
    for (const line of buffered.split('\n'))
      if (line.startsWith('ack ')) acked.add(Number(line.slice(4)));

    t.store = await openTestStore(t.place);
    const stored = new Set((await t.store.query({ collection: 'acks' })).map((d) => d.data.n));
    const missing = [...acked].filter((n) => !stored.has(n));
    expect(missing).toEqual([]);
    expect((await t.store.get('counter', 'last'))!.data.n as number).toBeGreaterThanOrEqual(
      Math.max(...acked),
    );
    // The killed writer never closed: the numbers it had reserved stay given out.
    const [next] = await t.store.commit([set('acks', 'after', {})]);
    expect(next.after!.version).toBeGreaterThan((await t.store.get('counter', 'last'))!.version);
  });
});

describe.skipIf(!testPostgresUrl())('a database of the first shape (one counter row)', () => {
  it('is upgraded on start: documents, versions and indexes kept, numbers go on', async () => {
    await t.store.close();
    const schema = `${t.place}_v1`;
    const client = new pg.Client({ connectionString: testPostgresUrl()! });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}; ${firstShape}`);
      const doc = encodeDocument({ date: new Timestamp(5) });
      await client.query("INSERT INTO orvane_documents VALUES ('storys', 'a', 7, $1)", [doc]);
      await client.query("INSERT INTO orvane_field_keys VALUES ('storys', 'date', $1, 'a')", [
        orderKey(new Timestamp(5), INDEX_KEY_LIMIT),
      ]);
      await client.query(
        "UPDATE orvane_commit SET sequence = 7; INSERT INTO orvane_changes (sequence, changes) VALUES (7, '[]')",
      );
    } finally {
      await client.end();
    }
    t.store = await openTestStore(schema);
    const q = { collection: 'storys', orderBy: { field: 'date', direction: 'asc' } } as const;
    expect((await t.store.query(q)).map((d) => [d.id, d.version])).toEqual([['a', 7]]);
    const heard: number[] = [];
    t.store.watchDoc('storys', 'a', (d) => heard.push(d!.version));
    await vi.waitFor(() => expect(heard).toEqual([7]));
    await t.store.commit([update('storys', 'a', { views: 1 })]);
    expect(heard).toEqual([7, 8]);
  });
});

/** The tables as the first PostgreSQL servers made them. */
const firstShape = `
CREATE TABLE orvane_schema (version integer NOT NULL);
INSERT INTO orvane_schema VALUES (1);
CREATE TABLE orvane_commit (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  sequence bigint NOT NULL
);
INSERT INTO orvane_commit (sequence) VALUES (0);
CREATE TABLE orvane_documents (
  collection text NOT NULL, id text NOT NULL, version bigint NOT NULL, data text NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE orvane_field_keys (
  collection text NOT NULL, field text NOT NULL, key bytea NOT NULL, id text NOT NULL,
  PRIMARY KEY (collection, field, key, id)
);
CREATE INDEX orvane_field_keys_by_document ON orvane_field_keys (collection, id);
CREATE TABLE orvane_changes (
  sequence bigint PRIMARY KEY, changes text NOT NULL,
  committed_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE orvane_write_results (
  key text PRIMARY KEY, result text NOT NULL, at timestamptz NOT NULL DEFAULT now()
);
`;
