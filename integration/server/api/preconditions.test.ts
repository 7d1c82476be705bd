// A commit's preconditions are reads: one on a document the caller may not read
// is refused, so its answer cannot tell whether that document exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';

let server: TestServer;
/**
 * The tokens are filled in by beforeAll, after the table of cases has been built. The table
 * therefore holds functions that return them; the plain values would still be empty strings there.
 */
let aliceToken = '';
let adaToken = '';
let aliceUid = '';

beforeAll(async () => {
  server = await TestServer.start();
  const alice = await server.user({ name: 'Alice', email: 'alice@example.org' });
  const ada = await server.user({ name: 'Ada', email: 'ada@example.org' });
  await server.grantAdmin('ada@example.org');
  aliceUid = alice.user.uid;
  aliceToken = (await alice.client.auth.getIdToken())!;
  adaToken = (await ada.client.auth.getIdToken())!;
  // This notification exists, while no ocr counter is written here. Alice must get the same 403
  // for both.
  await server.store.commit([
    { kind: 'set', collection: 'notifications', id: 'n1', data: { title: 'T' }, merge: false },
  ]);
});
afterAll(() => server.close());

// prettier-ignore
const cases: [string, () => string, string, number, string][] = [
  ['a user probing a notification', () => aliceToken, 'notifications', 403, 'permission-denied'],
  ['a user probing an ocr counter', () => aliceToken, 'ocr_limit', 403, 'permission-denied'],
  ['an administrator', () => adaToken, 'notifications', 409, 'aborted'],
];

describe('preconditions of a commit', () => {
  it.each(cases)(
    '%s: the answer shows nothing unreadable, nothing written',
    async (_name, token, collection, status, code) => {
      // Each probe needs an id that fits its collection: the counter is looked up under Alice's
      // uid, the notification under the id written above.
      const id = collection === 'ocr_limit' ? aliceUid : 'n1';
      // The version null demands that the document does not exist yet. For the administrator, who
      // may read n1, that demand is really evaluated and fails, giving 409; Alice must be stopped
      // before she could learn as much.
      const response = await fetch(`${server.url}/api/documents/commit`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token()}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          writes: [
            {
              kind: 'update',
              collection: 'users',
              id: aliceUid,
              data: { phoneNumber: { s: '1' } },
            },
          ],
          preconditions: [{ collection, id, version: null }],
        }),
      });
      expect(response.status).toBe(status);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
      // The write in the same commit must fall with the precondition. All cases share this user,
      // so a phone number that slipped through once would show in the later cases too.
      expect((await server.store.get('users', aliceUid))?.data.phoneNumber).toBeUndefined();
    },
  );
});
