// Bad input gets a clear 4xx and changes nothing: raw HTTP and WebSocket
// requests against a real server, the way a broken or hostile client sends them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TestServer } from '../../kit/testServer';

let server: TestServer;
/**
 * Filled in by beforeAll and read by post at each call, so post must not be called while the tests
 * are still being collected.
 */
let token = '';

// The requests carry an administrator's token, so that a refusal comes from the bad input and not
// from the access rules. Without the grant, many of the writes to "notifications" would be refused
// for lack of rights.
beforeAll(async () => {
  server = await TestServer.start();
  const { client } = await server.user({ name: 'Ada', email: 'ada@example.org' });
  await server.grantAdmin('ada@example.org');
  token = (await client.auth.getIdToken())!;
});
afterAll(() => server.close());

/**
 * Sends the body exactly as given, valid JSON or not. The caller's headers are spread last, so a
 * test can replace the token or the content type.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body,
  });
  const text = await response.text();
  // Stays empty when the answer is not JSON. The error is then undefined, and a test can still
  // look at the raw text.
  let json: { error?: { code: string; message: string } } = {};
  try {
    json = JSON.parse(text);
  } catch {
    // plain text answer
  }
  return { status: response.status, error: json.error, text };
}

/**
 * The body of a write to one notification. The data is typed as unknown so that values the
 * contract forbids, such as { a: 5 } without a tag, still compile and reach the server.
 */
const doc = (data: unknown, id = 'bad') =>
  JSON.stringify({ collection: 'notifications', id, data });
/**
 * 1,048,586 characters, ten more than 1 MiB, so one copy makes a document too large while the body
 * stays under 4 MiB. Five copies make 5,242,930, over the body limit of 4,194,304, which is
 * answered with 413 instead of 400.
 */
const big = 'x'.repeat(1024 * 1024 + 10);

// prettier-ignore
const cases: [string, string, string, number, RegExp][] = [
  ['malformed JSON', '/api/documents/set', '{"collection":', 400, /not valid JSON/],
  ['a JSON list as the body', '/api/documents/set', '[]', 400, /must be a JSON object/],
  ['an unknown document operation', '/api/documents/frobnicate', '{}', 404, /Unknown document operation "frobnicate"/],
  ['an unknown area', '/api/elsewhere/get', '{}', 404, /Unknown operation/],
  ['a missing collection', '/api/documents/get', '{"id":"x"}', 400, /"collection" must be a non-empty string/],
  ['an untagged value', '/api/documents/set', doc({ a: 5 }), 400, /must be a tagged object/],
  ['an unknown value tag', '/api/documents/set', doc({ a: { z: 1 } }), 400, /Unknown value tag "z"/],
  ['an integer beyond 2^53', '/api/documents/set', '{"collection":"notifications","id":"bad","data":{"a":{"i":9007199254740993}}}', 400, /9007199254740992 is beyond ±9007199254740991/],
  ['a negative integer beyond 2^53', '/api/documents/set', doc({ a: { i: -(2 ** 60) } }), 400, /beyond ±9007199254740991/],
  ['an increment by an integer beyond 2^53', '/api/documents/update', doc({ a: { inc: 2 ** 60 } }), 400, /increment .* beyond/],
  ['a query on an integer beyond 2^53', '/api/documents/query', JSON.stringify({ query: { collection: 'notifications', filters: [{ field: 'a', op: '==', value: { i: 2 ** 60 } }] } }), 400, /beyond/],
  ['a fraction tagged as an integer', '/api/documents/set', doc({ a: { i: 1.5 } }), 400, /Malformed value for tag "i"/],
  ['a timestamp that is not whole milliseconds', '/api/documents/set', doc({ a: { t: 'now' } }), 400, /Malformed value/],
  ['an increment inside a query', '/api/documents/query', JSON.stringify({ query: { collection: 'notifications', filters: [{ field: 'a', op: '==', value: { inc: 1 } }] } }), 400, /only allowed in a write/],
  ['an unknown query operator', '/api/documents/query', JSON.stringify({ query: { collection: 'notifications', filters: [{ field: 'a', op: '>', value: { i: 1 } }] } }), 400, /Unknown filter operator/],
  ['an invalid field path', '/api/documents/update', doc({ 'a..b': { i: 1 } }), 400, /field/i],
  ['a document over 1 MiB', '/api/documents/set', doc({ a: { s: big } }), 400, /larger than 1 MiB/],
  ['a body over 4 MiB', '/api/documents/set', doc({ a: { s: big.repeat(5) } }), 413, /larger than/],
  ['an id over 1500 bytes', '/api/documents/set', doc({ a: { i: 1 } }, 'x'.repeat(1501)), 400, /longer than 1500 bytes/],
  ['an id with a slash', '/api/documents/set', doc({ a: { i: 1 } }, 'a/b'), 400, /must not contain "\/"/],
  ['an unknown write kind', '/api/documents/commit', JSON.stringify({ writes: [{ kind: 'upsert', collection: 'notifications', id: 'x' }] }), 400, /Unknown write kind/],
  ['an empty commit', '/api/documents/commit', '{"writes":[]}', 400, /at least one write/],
  ['a bad precondition version', '/api/documents/commit', JSON.stringify({ writes: [{ kind: 'delete', collection: 'notifications', id: 'x' }], preconditions: [{ collection: 'notifications', id: 'x', version: 'new' }] }), 400, /whole number or null/],
  ['an unknown callable function', '/api/functions/nothing', '{"data":{}}', 404, /no function "nothing"/],
  ['an unknown HTTPS function', '/functions/nothing', '{}', 404, /no function "nothing"/],
  ['a bad installation id', '/api/messaging/register', '{"installationId":"short"}', 400, /installation id/],
  ['a bad topic name', '/api/messaging/subscribe', JSON.stringify({ installationId: 'a'.repeat(20), topic: 'no spaces' }), 400, /topic name/],
  ['a storage path climbing out', '/api/storage/upload?path=../secret', 'x', 400, /storage path/],
  ['an upload without a content type', '/api/storage/upload?path=notification_images/1.jpg', 'x', 400, /Content-Type/],
];

describe('bad HTTP input', () => {
  it.each(cases)('%s → %i', async (_name, path, body, status, message) => {
    // Taken straight from the store, not over HTTP, and compared as text after the request. An
    // added, changed or removed notification would make the two texts differ.
    const before = JSON.stringify(await server.store.query({ collection: 'notifications' }));
    // Blanks the JSON content type that post sends by default. With it in place, the upload that
    // should fail for want of a content type would have one.
    const headers: Record<string, string> = path.startsWith('/api/storage')
      ? { 'Content-Type': '' }
      : {};
    const answer = await post(path, body, headers);
    expect(answer.status).toBe(status);
    // Uses the whole answer where there is no error object, so the pattern is checked against
    // plain text answers too.
    expect(answer.error?.message ?? answer.text).toMatch(message);
    expect(JSON.stringify(await server.store.query({ collection: 'notifications' }))).toBe(before);
  });

  it('writes nothing of a commit whose second write is invalid', async () => {
    // The first write is valid by itself; the second has an empty part in the field path "a..b".
    // Finding no "first" afterwards shows that a commit is applied as a whole or not at all.
    const writes = [
      { kind: 'set', collection: 'notifications', id: 'first', data: { title: { s: 'ok' } } },
      { kind: 'update', collection: 'notifications', id: 'second', data: { 'a..b': { i: 1 } } },
    ];
    expect((await post('/api/documents/commit', JSON.stringify({ writes }))).status).toBe(400);
    expect(await server.store.get('notifications', 'first')).toBeNull();
  });

  // Each header replaces the administrator's token in post. The first fails on its scheme, the
  // second has the right form but names no session the server accepts, hence the different
  // messages.
  it.each([
    ['not a bearer token', 'Basic abc', /must be "Bearer <token>"/],
    ['a forged session', 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig', /sign in again/],
  ])('refuses %s with 401', async (_name, authorization, message) => {
    const answer = await post('/api/documents/get', '{"collection":"settings","id":"ads"}', {
      Authorization: authorization,
    });
    expect(answer.status).toBe(401);
    expect(answer.error?.message).toMatch(message);
  });
});

describe('bad live messages', () => {
  it.each([
    ['garbage', ['not json'], /must be JSON/],
    [
      'a listener before the greeting',
      [JSON.stringify({ t: 'watchDoc', id: 1, collection: 'settings', docId: 'ads' })],
      /Say hello first/,
    ],
    [
      'an unknown message',
      [JSON.stringify({ t: 'hello', token: null }), JSON.stringify({ t: 'dance' })],
      /Unknown live message "dance"/,
    ],
    [
      'a listener without an id',
      [
        JSON.stringify({ t: 'hello', token: null }),
        JSON.stringify({ t: 'watchDoc', collection: 'settings', docId: 'ads' }),
      ],
      /whole-number id/,
    ],
  ])('%s gets an error and the connection stays usable', async (_name, messages, expected) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    const received: { t: string; message?: string }[] = [];
    // Attached before the connection opens, so no answer can arrive unheard.
    ws.on('message', (data) => received.push(JSON.parse(data.toString())));
    await new Promise((resolve) => ws.once('open', resolve));
    for (const message of messages) ws.send(message);
    // Until an error arrives the message is undefined, which does not match, and the poll tries
    // again. Other answers, such as one to the greeting, are passed over.
    await expect.poll(() => received.find((m) => m.t === 'error')?.message).toMatch(expected);
    // Checked after the error has arrived: a bad message costs the client an answer, not its
    // connection.
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  // Unlike a malformed message, a bad token in the greeting ends the connection.
  it('closes a connection whose session is forged', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ t: 'hello', token: 'forged' }));
    // The first argument of "close" is the code, which becomes the promise's value. 4401 lies in
    // the range from 4000 to 4999 that WebSocket leaves to applications, so it cannot be mistaken
    // for a standard closing code.
    const code = await new Promise((resolve) => ws.once('close', resolve));
    expect(code).toBe(4401);
  });
});
