// Two Orvane servers on one PostgreSQL database and one shared data folder:
// what a client of one does reaches the clients of the other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FieldValue } from '../../../contract/cloud/values';
import type { PushMessage } from '../../../contract/cloud/types';
import {
  eventually,
  googleCredential,
  MemoryStorage,
  nodeClient,
  TestServer,
} from '../../kit/testServer';
import { userCreationFlags } from '../../../contract/cloud/documents';
import { readSession } from '../../../src/platform/cloud/local/session';
import { startServerProcess } from '../../../server/testing/serverProcess';

const dataDir = mkdtempSync(join(tmpdir(), 'orvane-cluster-'));
/**
 * The schema gets a random name, 'c_' and twelve hex digits, so that runs on the same PostgreSQL
 * server keep their tables apart.
 */
const database = {
  databaseUrl: inject('postgresUrl'),
  databaseSchema: `c_${randomBytes(6).toString('hex')}`,
};
let a: TestServer;
let b: TestServer;

beforeAll(async () => {
  // Both servers get the same folder, database and schema. The tests rest on this: a user created
  // through one can sign in through the other.
  a = await TestServer.start({ dataDir, ...database });
  b = await TestServer.start({ dataDir, ...database });
}, 60_000);
afterAll(async () => {
  // keepData leaves the shared folder alone while the other server may still use it. It is removed
  // once, after both are closed.
  await b.close({ keepData: true });
  await a.close({ keepData: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('two servers on one database', () => {
  it("a write through A reaches a listener on B, and B's write reaches A", async () => {
    const onA = await a.user({ name: 'Ada', email: 'ada@example.org' });
    const onB = b.client();
    // The same name and email give the same account as on A, so this client is allowed to watch
    // the user document created there.
    await b.signIn(onB, { name: 'Ada', email: 'ada@example.org' });
    const seen: unknown[] = [];
    const ref = onB.firestore.doc('users', onA.user.uid);
    onB.firestore.watchDoc(ref, (snapshot) =>
      seen.push(snapshot.exists ? snapshot.get('name') : null),
    );
    // The first snapshot must have arrived before the update is sent. Otherwise the listener might
    // start late and see only 'Ada L.', and the list below would never match.
    await eventually(() => expect(seen).toEqual(['Ada']));
    await onA.client.firestore.updateDoc(onA.client.firestore.doc('users', onA.user.uid), {
      name: 'Ada L.',
    });
    await eventually(() => expect(seen).toEqual(['Ada', 'Ada L.']));
  });

  it('four clients incrementing one field through both servers lose no increment', async () => {
    const admin = await a.user({ name: 'Root', email: 'root@example.org' });
    await a.grantAdmin('root@example.org');
    const counter = admin.client.firestore.doc('notifications', 'counter');
    await admin.client.firestore.setDoc(counter, { title: 'n', body: 'b', n: 0 });
    // Two clients on each server, all signed in to the one administrator account, so that
    // increments compete both within a server and between the servers.
    const clients = [a, a, b, b].map((server) => {
      const client = server.client();
      return server.signIn(client, { name: 'Root', email: 'root@example.org' }).then(() => client);
    });
    // The inner await lets every sign-in finish before any client starts counting, so the four
    // loops run at the same time.
    await Promise.all(
      (await Promise.all(clients)).map(async (client) => {
        // Each client waits for its own update before the next, but not for the other clients. 4
        // clients with 25 increments each make 100; a lower number would mean that one server
        // overwrote what another had just added.
        for (let i = 0; i < 25; i++) {
          await client.firestore.updateDoc(client.firestore.doc('notifications', 'counter'), {
            n: FieldValue.increment(1),
          });
        }
      }),
    );
    expect((await b.store.get('notifications', 'counter'))?.data.n).toBe(100);
  });

  it('a push sent through A reaches a device connected to B', async () => {
    const admin = await a.user({ name: 'Eve', email: 'eve@example.org' });
    await a.grantAdmin('eve@example.org');
    const device = await b.user({ name: 'Dan', email: 'dan@example.org' });
    const received: PushMessage[] = [];
    device.client.messaging.onMessage((message) => received.push(message));
    const token = await device.client.messaging.getToken();
    await eventually(() => expect(device.client.messaging.installationId).toBeTruthy());
    await new Promise((resolve) => setTimeout(resolve, 200)); // the device's connection is greeted
    // The token was handed out to a device on B, while the call goes to A, which has to pass the
    // message on.
    await admin.client.functions.call('sendSingleNotification', {
      token,
      title: 'Hello',
      body: 'from A',
      link: '',
    });
    await eventually(() => expect(received.map((m) => m.notification?.title)).toEqual(['Hello']));
  });

  it('a broadcast added through A goes out once, though both servers see it', async () => {
    const admin = await a.user({ name: 'Liv', email: 'liv@example.org' });
    await a.grantAdmin('liv@example.org');
    const device = await b.user({ name: 'Ned', email: 'ned@example.org' });
    const received: PushMessage[] = [];
    device.client.messaging.onMessage((message) => received.push(message));
    await device.client.messaging.subscribeToTopic('push');
    await eventually(() => expect(device.client.messaging.installationId).toBeTruthy());
    await new Promise((resolve) => setTimeout(resolve, 200));
    // No function is called here: adding a document to 'notifications' is itself what sets off the
    // broadcast to the topic.
    await admin.client.firestore.addDoc('notifications', { title: 'Once', body: 'only' });
    // This passes as soon as the first copy is there, so it cannot rule out a second. That takes
    // the wait and the count after it.
    await eventually(() => expect(received.map((m) => m.notification?.title)).toEqual(['Once']));
    await new Promise((resolve) => setTimeout(resolve, 1000)); // a second copy would be here by now
    expect(received).toHaveLength(1);
  });

  it('signing out through A ends the session and the live connection on B', async () => {
    // The test keeps hold of the storage so that it can read the client's session token from it
    // and use that token in requests of its own.
    const storage = new MemoryStorage();
    const { client: onB, user } = await b.user(
      { name: 'Sam', email: 'sam@example.org' },
      { storage },
    );
    let delivered = 0;
    let endedAt = 0;
    // The watch starts at once, as the promise is created. The promise resolves with the error
    // code when the listener is ended, and the time is noted in the callback itself so that later
    // awaits do not add to it.
    const ended = new Promise<string>((resolve) =>
      onB.firestore.watchDoc(
        onB.firestore.doc('users', user.uid),
        () => delivered++,
        (error) => {
          endedAt = Date.now();
          resolve(error.code);
        },
      ),
    );
    await eventually(() => expect(delivered).toBe(1));
    const token = readSession(storage)!.token;
    const signedOutAt = Date.now();
    // Sent by hand to A, because the client belongs to B. B can learn of the sign-out only through
    // what the two servers share.
    const signOut = await fetch(`${a.url}/auth/signOut`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(signOut.ok).toBe(true);
    // The connection is closed as unauthenticated; the adapter, signed out, is then refused.
    expect(['unauthenticated', 'permission-denied']).toContain(await ended);
    // The time is taken before the sign-out request is sent, so the limit of one second covers the
    // request as well as its way to B.
    expect(endedAt - signedOutAt).toBeLessThan(1000);
    // Still the one snapshot from before the sign-out: the end of the session must not reach the
    // listener as another delivery.
    expect(delivered).toBe(1);
    const again = await fetch(`${b.url}/auth/session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(again.status).toBe(401);
  });
});

describe('a server killed during writes', () => {
  it('loses no acknowledged write, and the other server keeps serving', async () => {
    // A process of its own, so that it can be killed without taking the test down, but on the same
    // folder and schema as A and B.
    const child = await startServerProcess(dataDir, {
      env: {
        ORVANE_DATABASE_URL: database.databaseUrl,
        ORVANE_DATABASE_SCHEMA: database.databaseSchema,
      },
    });
    const writer = nodeClient(child.url);
    const kim = { name: 'Kim', email: 'kim@example.org' };
    const { user } = await writer.auth.signInWithGoogleCredential(
      await googleCredential(child.url, kim),
    );
    const ref = writer.firestore.doc('users', user.uid);
    // The updates below need an existing user document. This client was made without the test
    // server's helper for users, so the document is written here.
    await writer.firestore.setDoc(ref, { ...kim, photoURL: null, ...userCreationFlags });
    const token = (await writer.auth.getIdToken())!;
    // Straight to the server: the app's own writes would wait on the device once it is gone.
    const acknowledged = async (n: number) => {
      const response = await fetch(`${child.url}/api/documents/update`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          collection: 'users',
          id: user.uid,
          data: { phoneNumber: { s: String(n) } },
        }),
      });
      if (!response.ok) throw new Error(`answered ${response.status}`);
    };
    // The highest number the server has confirmed; -1 while there is none. It is raised only after
    // a successful answer, so it never runs ahead of what the client was told.
    let acked = -1;
    // The loop has no exit of its own: it ends when a request fails, as it does once the server is
    // killed. The catch turns that expected failure into a normal end, so that it can be awaited.
    const writing = (async () => {
      for (let n = 0; ; n++) {
        await acknowledged(n);
        acked = n;
      }
    })().catch(() => undefined);
    await eventually(() => expect(acked).toBeGreaterThanOrEqual(30), 20_000);
    await child.kill9();
    // Wait for the loop to end first, so that acked no longer changes when it is compared with the
    // store.
    await writing;
    writer.close();
    const stored = (await b.store.get('users', user.uid))?.data.phoneNumber;
    // The write under way at the kill may have been stored without being answered, so the store
    // can be ahead. With acked at 41, both 41 and 42 are right, while 40 would be a lost write.
    expect(Number(stored)).toBeGreaterThanOrEqual(acked);
    const onB = await b.user({ name: 'Kim', email: 'kim@example.org' });
    await onB.client.firestore.updateDoc(onB.client.firestore.doc('users', onB.user.uid), {
      phoneNumber: 'after',
    });
    // Written through B and read through A, so both remaining servers are shown to work after the
    // kill.
    expect((await a.store.get('users', onB.user.uid))?.data.phoneNumber).toBe('after');
  });
});
