// `npm run admin -- grant EMAIL` / `revoke EMAIL` / `sessions EMAIL` against a running server's data folder.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer } from '../kit/testServer';

/**
 * Resolves with the output when the process exits with 0, and otherwise rejects with an error that
 * carries the exit code and stderr.
 */
const run = promisify(execFile);
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Runs the command in a process of its own and turns both endings into one shape: stdout with code
 * 0, or stderr with the failing code. A failed command therefore does not throw, and a test can
 * compare code and text directly.
 */
async function admin(...args: string[]) {
  // The settings after process.env override it, so the command opens the test server's own folder
  // and database schema. The script path is relative, so the tests must run from the repository
  // root.
  return run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    env: {
      ...process.env,
      ORVANE_DATA_DIR: server.config.dataDir,
      ORVANE_DATABASE_URL: server.config.databaseUrl,
      ORVANE_DATABASE_SCHEMA: server.config.databaseSchema,
    },
  }).then(
    ({ stdout }) => ({ code: 0, output: stdout }),
    (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
  );
}

it('grants and revokes the flag of a signed-in account while the server runs', async () => {
  const { client, user } = await server.user({ name: 'Ada', email: 'ada@example.org' });
  // Reads the document again on each call, so it shows what the command has just stored.
  const isAdmin = async () =>
    (await client.firestore.getDoc(client.firestore.doc('users', user.uid))).get('isAdmin');
  // The account was created in lower case: the command finds it whatever the case, and its answer
  // repeats the address as typed.
  expect(await admin('grant', 'ADA@example.org')).toEqual({
    code: 0,
    output: 'ADA@example.org is now an administrator.\n',
  });
  expect(await isAdmin()).toBe(true);
  // The running server sees the new flag at once: only administrators write settings.
  await client.firestore.setDoc(client.firestore.doc('settings', 'ai'), { ai_type: 0 });
  expect((await admin('revoke', 'ada@example.org')).code).toBe(0);
  expect(await isAdmin()).toBe(false);
});

// The row about "no-such-session" needs Ada's account, which the first test creates on the shared
// server; run alone, it would fail for lack of an account.
it.each([
  [['grant', 'nobody@example.org'], 1, /No account with the e-mail address nobody@example.org/],
  [['promote', 'ada@example.org'], 2, /Usage: npm run admin -- grant EMAIL \| revoke EMAIL/],
  [['grant'], 2, /Usage/],
  [['sessions', 'ada@example.org', 'end'], 2, /sessions EMAIL \[end ID\|all\]/],
  [
    ['sessions', 'ada@example.org', 'end', 'no-such-session'],
    1,
    /ada@example.org has no session no-such-session/,
  ],
  [['sessions', 'nobody@example.org'], 1, /No account with the e-mail address nobody@example.org/],
])('admin %j exits with %i and says why', async (args, code, message) => {
  const result = await admin(...args);
  expect(result.code).toBe(code);
  expect(result.output).toMatch(message);
});

it('lists the sessions of an account and ends one of them, then all, while the server runs', async () => {
  const account = { name: 'Bea', email: 'bea@example.org' };
  // Two clients signed in to one account, which gives it two separate sessions.
  const phone = server.client();
  const laptop = server.client();
  await server.signIn(phone, account);
  await server.signIn(laptop, account);
  const tokens = [(await phone.auth.getIdToken())!, (await laptop.auth.getIdToken())!];
  // Asks the server with the bare token, so the status tells whether that one session still holds.
  const status = (token: string) =>
    fetch(`${server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } }).then(
      (response) => response.status,
    );
  expect(await status(tokens[1])).toBe(200);

  const listed = await admin('sessions', 'bea@example.org');
  expect(listed.code).toBe(0);
  const lines = listed.output.trim().split('\n');
  expect(lines[0]).toBe('2 sessions of bea@example.org, the most recently used first:');
  const stamp = '\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\dZ';
  for (const line of lines.slice(1)) {
    expect(line).toMatch(new RegExp(`^[A-Za-z0-9]{32}  started ${stamp}  last used ${stamp}$`));
  }
  const [phoneSession, laptopSession] = tokens.map((token) => String(decodeJwt(token).sid));
  // Both sides are sorted because the check is about which sessions are listed, not their order.
  expect(
    lines
      .slice(1)
      .map((line) => line.split(' ')[0])
      .sort(),
  ).toEqual([phoneSession, laptopSession].sort());

  expect(await admin('sessions', 'bea@example.org', 'end', laptopSession)).toEqual({
    code: 0,
    output: `Session ${laptopSession} of bea@example.org has ended.\n`,
  });
  // The session was ended by another process, so the running server is given time to notice. The
  // next check shows that the phone's session outlives the laptop's.
  await expect.poll(() => status(tokens[1])).toBe(401);
  expect(await status(tokens[0])).toBe(200);
  expect((await admin('sessions', 'bea@example.org')).output).toContain(phoneSession);

  expect((await admin('sessions', 'bea@example.org', 'end', 'all')).output).toBe(
    'Every session of bea@example.org has ended.\n',
  );
  await expect.poll(() => status(tokens[0])).toBe(401);
  expect((await admin('sessions', 'bea@example.org')).output).toBe(
    'bea@example.org has no sessions.\n',
  );
});
