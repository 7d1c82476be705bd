import { spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Double, Timestamp } from '../../contract/cloud/values';
import { openTestStore, set, testPostgresUrl, update, useTempStore } from '../testing/testStore';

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
