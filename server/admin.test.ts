// `npm run admin -- grant EMAIL` / `revoke EMAIL` against a running server's data folder.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer } from './testing/testServer';

const run = promisify(execFile);
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Runs the command in a child process with the same Node binary, pointed at the test server's data
 * folder. A non-zero exit rejects the promisified call with the exit code and stderr on the error,
 * so both outcomes are folded into one shape: stdout on success, stderr on failure.
 */
async function admin(...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, ORVANE_DATA_DIR: server.config.dataDir },
  }).then(
    ({ stdout }) => ({ code: 0, output: stdout }),
    (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
  );
}

it('grants and revokes the flag of a signed-in account while the server runs', async () => {
  const { client, user } = await server.user({ name: 'Ada', email: 'ada@example.org' });
  // Reads through the signed-in client each time, so the value comes from the running server
  // rather than from the process that changed it.
  const isAdmin = async () =>
    (await client.firestore.getDoc(client.firestore.doc('users', user.uid))).get('isAdmin');
  // The address is typed in another case than at sign-in: the lookup must still find the account,
  // while the message repeats what was typed.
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

// Code 1 is a refusal raised while the command ran; code 2 is wrong usage, returned before the
// data folder is opened.
it.each([
  [['grant', 'nobody@example.org'], 1, /No account with the e-mail address nobody@example.org/],
  [['promote', 'ada@example.org'], 2, /Usage: npm run admin -- grant EMAIL \| revoke EMAIL/],
  [['grant'], 2, /Usage/],
])('admin %j exits with %i and says why', async (args, code, message) => {
  const result = await admin(...args);
  expect(result.code).toBe(code);
  expect(result.output).toMatch(message);
});
