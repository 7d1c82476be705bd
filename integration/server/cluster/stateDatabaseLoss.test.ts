// The database goes away under two servers: sign-ins and devices' requests
// answer 503 while it is gone and nothing is kept; once it is back, both go on
// by themselves, and a session ended on one ends the live connection on the other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, googleCredential, MemoryStorage, TestServer } from '../../kit/testServer';
import { startPostgres, type TestPostgres } from '../../../server/testing/postgres';
import { readSession } from '../../../src/platform/cloud/local/session';

let postgres: TestPostgres;
let a: TestServer;
let b: TestServer;
const folders = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'orvane-host-')));

beforeAll(async () => {
  postgres = await startPostgres();
  const database = { databaseUrl: postgres.url, databaseSchema: 'state_loss' };
  a = await TestServer.start({ dataDir: folders[0], ...database });
  b = await TestServer.start({ dataDir: folders[1], ...database });
}, 60_000);
afterAll(async () => {
  await b?.close();
  await a?.close();
  postgres.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const signInStatus = (server: TestServer, email: string) =>
  googleCredential(server.url, { name: 'Lou', email })
    .then(async (credential) => {
      const answer = await fetch(`${server.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(credential),
      });
      return answer.status;
    })
    .catch((error: Error) => error.message);

describe("the servers' own state when the database is lost", () => {
  it('answers 503 while it is gone, then serves again, endings of sessions included', async () => {
    const storage = new MemoryStorage();
    const { client: onB, user } = await b.user(
      { name: 'Sam', email: 'sam@example.org' },
      { storage },
    );
    let delivered = 0;
    const ended = new Promise<string>((resolve) =>
      onB.firestore.watchDoc(
        onB.firestore.doc('users', user.uid),
        () => delivered++,
        (error) => resolve(error.code),
      ),
    );
    await eventually(() => expect(delivered).toBe(1));

    postgres.halt();
    expect(await signInStatus(a, 'lou@example.org')).toBe(503);
    const register = await fetch(`${a.url}/api/messaging/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ installationId: 'a-device-while-the-db-is-gone' }),
    });
    expect(register.status).toBe(503);
    expect(await register.json()).toMatchObject({ error: { code: 'unavailable' } });

    postgres.start();
    await expect.poll(() => signInStatus(a, 'lou@example.org'), { timeout: 15_000 }).toBe(200);
    expect((await a.server.accounts.findByEmail('lou@example.org'))?.email).toBe('lou@example.org');
    // b's connection for notices came back by itself: an ending on a reaches it
    await expect
      .poll(
        async () =>
          (
            await fetch(`${a.url}/auth/signOut`, {
              method: 'POST',
              headers: {
                Authorization: `Bearer ${readSession(storage)!.token}`,
                'Content-Type': 'application/json',
              },
              body: '{}',
            })
          ).status,
        { timeout: 15_000 },
      )
      .toBe(200);
    expect(['unauthenticated', 'permission-denied']).toContain(await ended);
  });
});
