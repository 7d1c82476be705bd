// Two Orvane servers on one PostgreSQL database, each with a data folder of its
// own, as on two machines: what one keeps, the other serves, and neither
// writes anything into its folder.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PushMessage } from '../../../contract/cloud/types';
import { readSession } from '../../../src/platform/cloud/local/session';
import { restrictionsRecord } from '../../../server/rules/restrictions';
import { eventually, MemoryStorage, TestServer } from '../../kit/testServer';

const database = {
  databaseUrl: inject('postgresUrl'),
  databaseSchema: `f_${randomBytes(6).toString('hex')}`,
};
const folders = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'orvane-host-')));
let a: TestServer;
let b: TestServer;

beforeAll(async () => {
  [a, b] = await Promise.all(folders.map((dataDir) => TestServer.start({ dataDir, ...database })));
}, 60_000);
afterAll(async () => {
  await Promise.all([a, b].map((server) => server.close()));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A device's live connection to `server`, announcing its installation, and what it receives. */
function deviceConnection(server: TestServer, installationId: string) {
  const received: PushMessage[] = [];
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', installationId })));
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { t: string; message?: PushMessage };
    if (message.t === 'push') received.push(message.message!);
  });
  return { received, close: () => ws.close() };
}

async function waitingMessages(): Promise<number> {
  const client = new pg.Client({
    connectionString: database.databaseUrl,
    options: `-c search_path=${database.databaseSchema}`,
  });
  await client.connect();
  try {
    return Number((await client.query('SELECT count(*) AS n FROM push_waiting')).rows[0].n);
  } finally {
    await client.end();
  }
}

describe('two servers with data folders of their own', () => {
  it('a session made on one is good on the other', async () => {
    const storage = new MemoryStorage();
    const { user } = await a.user({ name: 'Ada', email: 'ada@example.org' }, { storage });
    const answer = await fetch(`${b.url}/auth/session`, {
      headers: { Authorization: `Bearer ${readSession(storage)!.token}` },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({
      user: { uid: user.uid, email: 'ada@example.org' },
    });
  });

  it('a file uploaded through one downloads from the other', async () => {
    const { client } = await a.user({ name: 'Root', email: 'root@example.org' });
    await a.grantAdmin('root@example.org');
    const url = await client.storage.upload(
      'notification_images/1.jpg',
      new Blob(['a jpeg']),
      'image/jpeg',
    );
    const download = await fetch(url.replace(a.url, b.url));
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(await download.text()).toBe('a jpeg');
  });

  it('a message sent through one to a device not connected reaches it once it connects to the other', async () => {
    const { client: admin } = await a.user({ name: 'Eve', email: 'eve@example.org' });
    await a.grantAdmin('eve@example.org');
    const installationId = randomBytes(16).toString('base64url');
    const registered = await fetch(`${b.url}/api/messaging/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ installationId }),
    });
    const { token } = (await registered.json()) as { token: string };
    const send = (title: string) =>
      admin.functions.call('sendSingleNotification', { token, title, body: 'from A', link: '' });
    await send('While away');
    expect(await waitingMessages()).toBe(1);
    const device = deviceConnection(b, installationId);
    try {
      await eventually(() =>
        expect(device.received.map((m) => m.notification?.title)).toEqual(['While away']),
      );
      await send('Now here');
      await eventually(() =>
        expect(device.received.map((m) => m.notification?.title)).toEqual([
          'While away',
          'Now here',
        ]),
      );
      // taken, so no second copy can come from anywhere
      expect(await waitingMessages()).toBe(0);
    } finally {
      device.close();
    }
  });

  it("an administrator's ban through one keeps the restriction of an account made through the other", async () => {
    const { user } = await a.user({ name: 'Ben', email: 'ben@example.org' });
    const { client: admin } = await b.user({ name: 'Ida', email: 'ida@example.org' });
    await b.grantAdmin('ida@example.org');
    await admin.firestore.updateDoc(admin.firestore.doc('users', user.uid), { isBaned: true });
    const record = restrictionsRecord('ben@example.org');
    expect((await a.store.get(record.collection, record.id))?.data).toEqual({ isBaned: true });
  });

  it('keep nothing in their data folders', () => {
    for (const folder of folders) expect(readdirSync(folder)).toEqual([]);
  });
});
