// A session that ends (sign-out, account deletion, an administrator) ends
// every live connection that used it within a second: no more deliveries, no
// new listeners. Other sessions of the same account go on.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';
import type { LocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';
import { closeUnauthenticated } from '../../../server/live/protocol';

let server: TestServer;
let admin: LocalBackend;

/** A raw live connection: what it received, and how and when it closed. */
class RawLive {
  readonly received: { t: string; id?: number; code?: string }[] = [];
  closed: { code: number; at: number } | null = null;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.received.push(JSON.parse(String(data))));
    ws.on('close', (code) => (this.closed = { code, at: Date.now() }));
  }

  static async open(token: string): Promise<RawLive> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    const live = new RawLive(ws);
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ t: 'hello', token }));
    await live.until(() => live.received.some((m) => m.t === 'ready'));
    return live;
  }

  watch(id: number, uid: string): void {
    this.ws.send(JSON.stringify({ t: 'watchDoc', id, collection: 'users', docId: uid }));
  }

  docs(id: number): number {
    return this.received.filter((m) => m.t === 'doc' && m.id === id).length;
  }

  async until(check: () => boolean, ms = 3000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const run = promisify(execFile);

type Ending = (user: { client: LocalBackend; uid: string; email: string }) => Promise<unknown>;

// prettier-ignore
const endings: [string, Ending, boolean, 'here' | 'elsewhere'][] = [
  ['sign-out', ({ client }) => client.auth.signOut(), false, 'here'],
  ['deleting the account', ({ client }) => client.auth.deleteCurrentUser(), true, 'here'],
  ['an administrator deleting the user', ({ uid }) => admin.functions.call('deleteUser', { userId: uid }), true, 'here'],
  // Another process on the same data (as another server instance would): the running
  // server learns it from the database within a second.
  ['the admin command, from another process', ({ email }) =>
    run(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'signout', email], {
      env: {
        ...process.env,
        ORVANE_DATA_DIR: server.config.dataDir,
        ORVANE_DATABASE_URL: server.config.databaseUrl,
        ORVANE_DATABASE_SCHEMA: server.config.databaseSchema,
      },
    }), true, 'elsewhere'],
];

beforeAll(async () => {
  server = await TestServer.start();
  admin = (await server.user({ name: 'Ada', email: 'ada@example.org' })).client;
  await server.grantAdmin('ada@example.org');
});
afterAll(() => server.close());

describe('a revoked session', () => {
  it.each(endings)(
    'ended by %s closes its live connections within a second',
    async (_name, end, endsEverySession, scope) => {
      const email = `user${Math.random().toString(36).slice(2)}@example.org`;
      const { client, user } = await server.user({ name: 'Lee', email });
      const token = (await client.auth.getIdToken())!;
      const other = server.client();
      await server.signIn(other, { name: 'Lee', email });
      const otherLive = await RawLive.open((await other.auth.getIdToken())!);
      otherLive.watch(1, user.uid);
      const live = await RawLive.open(token);
      live.watch(1, user.uid);
      await live.until(() => live.docs(1) === 1 && otherLive.docs(1) === 1);

      await end({ client, uid: user.uid, email });
      const ended = Date.now();
      if (scope === 'here') {
        // Ended in this server: whatever happens now must not reach the connection.
        live.watch(2, user.uid);
        if (await server.store.get('users', user.uid)) {
          await server.store.commit([
            { kind: 'update', collection: 'users', id: user.uid, data: { phoneNumber: '1' } },
          ]);
        }
      }
      await live.until(() => live.closed !== null, 1000);
      expect(live.closed!.code).toBe(closeUnauthenticated);
      expect(live.closed!.at - ended).toBeLessThan(1000);
      expect(live.docs(1)).toBe(1);
      expect(live.docs(2)).toBe(0);
      // HTTP says the same.
      const response = await fetch(`${server.url}/auth/session`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(response.status).toBe(401);

      // The account's other session ends only when the ending was for all of them.
      if (endsEverySession) {
        await otherLive.until(() => otherLive.closed !== null, 1000);
      } else {
        await otherLive.until(() => otherLive.docs(1) === 2);
        expect(otherLive.closed).toBeNull();
      }
      otherLive.ws.close();
    },
  );
});
