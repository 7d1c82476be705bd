// Acknowledged writes survive `kill -9` of the server process: the server runs
// as its own process on a real data folder and is killed without warning.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { googleCredential, nodeClient } from '../kit/testServer';
import { startServerProcess, type ServerProcess } from '../../server/testing/serverProcess';
import { SqliteDocumentStore } from '../../server/store/SqliteDocumentStore';
import { Accounts } from '../../server/auth/accounts';
import { dataFiles } from '../../server/serverDb';
import { openSqliteServerDb } from '../../server/state/sqliteServerDb';
import { setAdmin } from '../../server/adminAccess';
import { FieldValue, Timestamp } from '../../contract/cloud/values';

const dataDir = mkdtempSync(join(tmpdir(), 'orvane-durability-'));
const running = new Set<ServerProcess>();
afterAll(async () => {
  for (const server of running) await server.kill9();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir);
  running.add(server);
  return server;
}

async function kill9(server: ServerProcess): Promise<NodeJS.Signals | null> {
  running.delete(server);
  return server.kill9();
}

describe('after kill -9 and a restart', () => {
  it('every acknowledged write is there', { timeout: 60_000 }, async () => {
    const first = await start();
    const client = nodeClient(first.url);
    const ada = { name: 'Ada', email: 'ada@example.org' };
    const { user } = await client.auth.signInWithGoogleCredential(
      await googleCredential(first.url, ada),
    );
    const userRef = client.firestore.doc('users', user.uid);
    await client.firestore.setDoc(userRef, { name: 'Ada', email: ada.email, photoURL: null });

    // Granted from another process while the server runs, as `npm run admin` does.
    const store = SqliteDocumentStore.open(dataFiles(dataDir).documents);
    const db = openSqliteServerDb(dataFiles(dataDir).server);
    await setAdmin(store, new Accounts(db), ada.email, true);
    await store.close();
    await db.close();

    const added = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        client.firestore.addDoc('storys', {
          uid: user.uid,
          title: `Story ${i}`,
          body: '',
          date: new Timestamp(1_700_000_000_000 + i),
          published: false,
          views: 0,
        }),
      ),
    );
    const counter = client.firestore.doc('notifications', 'counter');
    await client.firestore.setDoc(counter, { title: 'count', body: '', n: 0 });
    await Promise.all(
      Array.from({ length: 40 }, () =>
        client.firestore.updateDoc(counter, { n: FieldValue.increment(1) }),
      ),
    );
    for (let i = 1; i <= 20; i++)
      await client.firestore.updateDoc(userRef, { phoneNumber: String(i) });
    const picture = await client.storage.upload(
      'notification_images/1.jpg',
      new Blob(['jpeg']),
      'image/jpeg',
    );
    client.close();

    expect(await kill9(first)).toBe('SIGKILL');

    const second = await start();
    const reader = nodeClient(second.url);
    try {
      await reader.auth.signInWithGoogleCredential(await googleCredential(second.url, ada));
      expect(reader.auth.currentUser?.uid).toBe(user.uid);
      const stories = await reader.firestore.getQuery({
        collection: 'storys',
        orderBy: { field: 'date', direction: 'asc' },
      });
      expect(stories.docs.map((d) => d.id).sort()).toEqual(added.map((r) => r.id).sort());
      expect(stories.docs.map((d) => d.get('title'))).toEqual(added.map((_, i) => `Story ${i}`));
      expect((await reader.firestore.getDoc(counter)).get('n')).toBe(40);
      const profile = await reader.firestore.getDoc(userRef);
      expect(profile.get('phoneNumber')).toBe('20');
      expect(profile.get('isAdmin')).toBe(true);
      const download = await fetch(picture.replace(first.url, second.url));
      expect(await download.text()).toBe('jpeg');
    } finally {
      reader.close();
      await kill9(second);
    }
  });
});
