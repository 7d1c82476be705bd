// A verified session is kept in memory, but never past its token's expiry; a
// session ends after the set days without use, and every use renews it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { openSqliteServerDb } from '../state/sqliteServerDb';
import { sqliteRevocations } from './revocationFeed';
import { testPostgresUrl } from '../testing/testStore';
import { useTempServerState } from '../testing/testServerState';
import { Accounts } from './accounts';
import { Sessions } from './sessions';
import { TokenSigner } from './tokens';

const temp = useTempServerState();
const secret = new TextEncoder().encode('a-test-secret-of-at-least-32-characters!');
const day = 24 * 60 * 60 * 1000;
let clock = Date.now();
const accountsOf = () => new Accounts(temp.state.db);
const clocked = (cacheSize: number, accounts = accountsOf()) =>
  new Sessions(temp.state.db, accounts, new TokenSigner(secret), temp.state.revocations, {
    cacheSize,
    lifetimeDays: 30,
    now: () => clock,
  });

it('refuses a cached session once its token has expired', async () => {
  const accounts = accountsOf();
  const sessions = new Sessions(
    temp.state.db,
    accounts,
    new TokenSigner(secret),
    temp.state.revocations,
    {
      cacheSize: 100,
      lifetimeDays: 30,
    },
  );
  const { account } = await accounts.signIn({
    email: 'lee@example.org',
    name: 'Lee',
    picture: null,
  });
  const { sid } = decodeJwt(await sessions.start(account.uid));
  // At least a second ahead: the first check must still find it valid.
  const expiry = Math.floor(Date.now() / 1000) + 2;
  const shortLived = await new SignJWT({ sub: account.uid, sid })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('orvane')
    .setAudience('session')
    .setExpirationTime(expiry)
    .sign(secret);
  expect(await sessions.verify(shortLived)).toEqual({ uid: account.uid, sessionId: sid });
  await new Promise((resolve) => setTimeout(resolve, expiry * 1000 - Date.now() + 50));
  expect(await sessions.verify(shortLived)).toBeNull();
});

describe.each([
  ['kept in memory', 100],
  ['checked every time', 0],
])('a session %s', (_name, cacheSize) => {
  it('lasts 30 days after its last use, however long ago it began', async () => {
    const accounts = accountsOf();
    const timed = clocked(cacheSize, accounts);
    const { account } = await accounts.signIn({
      email: 'kim@example.org',
      name: 'Kim',
      picture: null,
    });
    const token = await timed.start(account.uid);
    const [{ sessionId, createdAt }] = (await timed.list(account.uid)).filter(
      (s) => s.createdAt === clock,
    );
    for (let i = 0; i < 4; i++) {
      clock += 29 * day;
      expect(await timed.verify(token)).toEqual({ uid: account.uid, sessionId });
    }
    expect(await timed.list(account.uid)).toContainEqual({
      sessionId,
      createdAt,
      lastUsedAt: clock,
    });
    clock += 30 * day;
    expect(await timed.verify(token)).toBeNull();
    expect((await timed.list(account.uid)).map((s) => s.sessionId)).not.toContain(sessionId);
  });
});

it.skipIf(testPostgresUrl())(
  'counts a session stored before sessions were renewed as used when it began',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-sessions-'));
    const file = join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec(`
    CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, display_name TEXT,
      photo_url TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);`);
    old.prepare("INSERT INTO accounts VALUES ('u1', 'ola@example.org', 'Ola', NULL, 0)").run();
    old.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run('s1', 'u1', clock - day);
    old.close();
    const db = openSqliteServerDb(file);
    const feed = await sqliteRevocations(db, 1000);
    const opened = new Sessions(db, new Accounts(db), new TokenSigner(secret), feed, {
      cacheSize: 0,
      lifetimeDays: 30,
      now: () => clock,
    });
    expect(await opened.list('u1')).toEqual([
      { sessionId: 's1', createdAt: clock - day, lastUsedAt: clock - day },
    ]);
    opened.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  },
);
