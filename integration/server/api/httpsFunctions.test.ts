// HTTPS functions get the caller the bearer token proves: none, a verified
// user, and never a forged or banned one.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';

let server: TestServer;
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};

beforeAll(async () => {
  // The key has to match the apiKey header sent below; otherwise the requests could be refused for
  // the key and not for the caller.
  server = await TestServer.start({ extractTextApiKey: 'scanner-key' });
  for (const name of ['alice', 'bob', 'carol']) {
    const { client, user } = await server.user({ name, email: `${name}@example.org` });
    tokens[name] = (await client.auth.getIdToken())!;
    uids[name] = user.uid;
  }
  // Carol is banned after her token was issued, so her request carries a genuine token and the
  // refusal has to come from this flag.
  await server.store.commit([
    { kind: 'update', collection: 'users', id: uids.carol, data: { isBaned: true } },
  ]);
});
afterAll(() => server.close());

// A PNG signature and a header declaring 1 × 1 pixels pass the request checks that come before any reading.
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR'),
  Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]),
]).toString('base64');
/**
 * The uid here is what the request claims; the token says who really calls. The last case makes
 * the two differ.
 */
const body = (uid: string) => JSON.stringify({ appVersion: '1', uid, imageBase64: png });

it.each([
  ['no token', null, 'alice', 401, /Sign in to use the text scanner/],
  ['a forged token', 'forged', 'alice', 401, /sign in again/],
  ['a banned caller', 'carol', 'carol', 403, /this account is banned/],
  ["another user's id in the request", 'alice', 'bob', 403, /names another user/],
])('extractText with %s → %i', async (_name, who, uidOf, status, message) => {
  // A name with no entry in tokens is sent as it stands, so 'forged' itself becomes the bearer
  // token. Null leaves the header out.
  const token = who === null ? null : (tokens[who] ?? who);
  const response = await fetch(`${server.url}/functions/extractText`, {
    method: 'POST',
    headers: {
      apiKey: 'scanner-key',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body(uids[uidOf]),
  });
  expect(response.status).toBe(status);
  expect(await response.text()).toMatch(message);
});

it('takes only POST requests', async () => {
  // A fetch without a method is a GET. It carries neither key nor token, yet the answer has to be
  // about the method.
  const response = await fetch(`${server.url}/functions/extractText`);
  expect(response.status).toBe(400);
  expect((await response.json()).error.message).toBe('Functions take a POST request');
});
