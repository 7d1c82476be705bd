// Every data file comes out owner-only, even in a folder others may read and
// with files an earlier start left readable.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { TestServer } from '../kit/testServer';

const dataDir = join(mkdtempSync(join(tmpdir(), 'orvane-i10s-modes-')), 'data');
let server: TestServer | null = null;
afterAll(() => server?.close());

/** Files (not folders) under the data folder whose mode lets others in, with their modes. */
function looseFiles(dir = dataDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return looseFiles(path);
    const mode = statSync(path).mode & 0o777;
    return mode & 0o077 ? [`${relative(dataDir, path)} ${mode.toString(8)}`] : [];
  });
}

async function startAndWrite() {
  server = await TestServer.start({ dataDir });
  const { client } = await server.user({ name: 'Ada', email: 'ada@example.org' });
  await server.grantAdmin('ada@example.org');
  await client.storage.upload(
    'notification_images/1.jpg',
    new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
    'image/jpeg',
  );
}

it('writes owner-only files into a world-readable folder, and tightens loose ones', async () => {
  mkdirSync(dataDir, { mode: 0o777 });
  chmodSync(dataDir, 0o777);
  await startAndWrite();
  const names = readdirSync(dataDir);
  expect(names).toEqual(
    expect.arrayContaining([
      'documents.sqlite',
      'server.sqlite',
      'auth-secret',
      'extract-text-key',
      'vapid-keys.json',
    ]),
  );
  expect(names).toEqual(expect.arrayContaining(['documents.sqlite-wal', 'server.sqlite-wal']));
  expect(looseFiles()).toEqual([]);

  await server!.close({ keepData: true });
  for (const name of ['documents.sqlite', 'server.sqlite']) chmodSync(join(dataDir, name), 0o644);
  await startAndWrite();
  expect(looseFiles()).toEqual([]);
});
