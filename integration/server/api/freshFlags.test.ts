// The rules see the caller's flags as they are when the operation runs, not as
// they were when its request began: a slow body cannot carry a revoked right.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';

let server: TestServer;
let token = '';
/**
 * Known only once beforeAll has run, while the table of cases is built as the file loads. The
 * deleteUser body therefore carries '{bob}', which the test replaces with this id.
 */
let bobUid = '';

beforeAll(async () => {
  server = await TestServer.start();
  const { client } = await server.user({ name: 'Ada', email: 'ada@example.org' });
  bobUid = (await server.user({ name: 'Bob', email: 'bob@example.org' })).user.uid;
  token = (await client.auth.getIdToken())!;
});
afterAll(() => server.close());

/** Sends half the body, lets `between` run, then the rest; gives the status. */
function slowPost(path: string, body: string, between: () => Promise<unknown>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The answer's body is of no interest, but it has to be drained: 'end' comes only after
        // the data is consumed, and without it the promise would never settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    // Content-Length above announces the whole body, so the server has to wait for the second half
    // before it can parse the JSON.
    const half = Math.floor(body.length / 2);
    req.write(body.slice(0, half));
    // The pause gives the server time to take in the headers and the first half while the caller
    // is still an administrator. The rest is sent only after between() has resolved; if that
    // fails, the promise rejects.
    setTimeout(() => {
      between().then(() => req.end(body.slice(half)), reject);
    }, 200);
  });
}

// prettier-ignore
const cases: [string, string, string, () => Promise<boolean>][] = [
  ['a document write', '/api/documents/set',
    JSON.stringify({ collection: 'notifications', id: 'late', data: { title: { s: 'T' }, body: { s: 'B' } } }),
    async () => (await server.store.get('notifications', 'late')) === null],
  ['a callable function', '/api/functions/deleteUser',
    JSON.stringify({ data: { userId: { s: '{bob}' } } }),
    async () => (await server.store.get('users', bobUid)) !== null],
];

describe('an administrator revoked while the request is on its way', () => {
  it.each(cases)('%s is refused and changes nothing', async (_name, path, body, unchanged) => {
    // Granted anew for each case, because the case before it ended with the right revoked.
    await server.grantAdmin('ada@example.org');
    const status = await slowPost(path, body.replace('{bob}', bobUid), () =>
      server.grantAdmin('ada@example.org', false),
    );
    expect(status).toBe(403);
    // The status alone would not show whether the operation ran before it was refused, so the
    // store is asked as well.
    expect(await unchanged()).toBe(true);
  });
});
