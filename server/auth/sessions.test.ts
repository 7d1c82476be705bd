// A verified session is kept in memory, but never past its token's expiry; a
// session ends after the set days without use, and every use renews it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { openServerDb } from '../serverDb';
import { Accounts } from './accounts';
import { Sessions } from './sessions';
import { TokenSigner } from './tokens';

const dir = mkdtempSync(join(tmpdir(), 'orvane-i10s-sessions-'));
const db = openServerDb(join(dir, 'server.sqlite'));
const secret = new TextEncoder().encode('a-test-secret-of-at-least-32-characters!');
const accounts = new Accounts(db);
const sessions = new Sessions(db, accounts, new TokenSigner(secret), {
  cacheSize: 100,
  pollMs: 1000,
  lifetimeDays: 30,
});
const day = 24 * 60 * 60 * 1000;
let clock = Date.now();
const clocked = (cacheSize: number) =>
  new Sessions(db, accounts, new TokenSigner(secret), {
    cacheSize,
    pollMs: 1000,
    lifetimeDays: 30,
    now: () => clock,
  });
afterAll(() => {
  sessions.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('refuses a cached session once its token has expired', async () => {
  const { account } = accounts.signIn({ email: 'lee@example.org', name: 'Lee', picture: null });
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
    const timed = clocked(cacheSize);
    const { account } = accounts.signIn({ email: 'kim@example.org', name: 'Kim', picture: null });
    const token = await timed.start(account.uid);
    const [{ sessionId, createdAt }] = timed.list(account.uid).filter((s) => s.createdAt === clock);
    for (let i = 0; i < 4; i++) {
      clock += 29 * day;
      expect(await timed.verify(token)).toEqual({ uid: account.uid, sessionId });
    }
    expect(timed.list(account.uid)).toContainEqual({ sessionId, createdAt, lastUsedAt: clock });
    clock += 30 * day;
    expect(await timed.verify(token)).toBeNull();
    expect(timed.list(account.uid).map((s) => s.sessionId)).not.toContain(sessionId);
    timed.close();
  });
});

it('counts a session stored before sessions were renewed as used when it began', async () => {
  const old = openServerDb(join(dir, 'old.sqlite'));
  const oldAccounts = new Accounts(old);
  const { account } = oldAccounts.signIn({ email: 'ola@example.org', name: 'Ola', picture: null });
  old.exec(
    'CREATE TABLE sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL)',
  );
  old.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run('s1', account.uid, clock - day);
  const opened = new Sessions(old, oldAccounts, new TokenSigner(secret), {
    cacheSize: 0,
    pollMs: 1000,
    lifetimeDays: 30,
    now: () => clock,
  });
  expect(opened.list(account.uid)).toEqual([
    { sessionId: 's1', createdAt: clock - day, lastUsedAt: clock - day },
  ]);
  opened.close();
  old.close();
});
