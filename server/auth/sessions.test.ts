// A verified session is kept in memory, but never past its token's expiry.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, expect, it } from 'vitest';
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
