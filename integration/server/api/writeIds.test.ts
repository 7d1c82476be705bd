// A write sent with an id is applied once, however often it comes: a device
// whose answer was lost sends it again and gets the first answer back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';

let server: TestServer;
let aliceToken = '';
let bobToken = '';
let adaToken = '';
let aliceUid = '';
let bobUid = '';

beforeAll(async () => {
  server = await TestServer.start();
  const alice = await server.user({ name: 'Alice', email: 'alice@example.org' });
  const bob = await server.user({ name: 'Bob', email: 'bob@example.org' });
  const ada = await server.user({ name: 'Ada', email: 'ada@example.org' });
  // Administrators may count freely in a notification: the rules leave increments to them.
  await server.grantAdmin('alice@example.org');
  await server.grantAdmin('ada@example.org');
  aliceUid = alice.user.uid;
  bobUid = bob.user.uid;
  aliceToken = (await alice.client.auth.getIdToken())!;
  bobToken = (await bob.client.auth.getIdToken())!;
  adaToken = (await ada.client.auth.getIdToken())!;
  // The tests share this counter and none resets it, so each reads its value first and compares
  // with that, not with a fixed number.
  await server.store.commit([
    { kind: 'set', collection: 'notifications', id: 'n1', data: { count: 0 }, merge: false },
  ]);
});
afterAll(() => server.close());

/**
 * Gives the status together with the parsed body, so that toEqual can compare a repeated answer
 * with the first one as a whole.
 */
async function send(op: string, token: string, body: object) {
  const response = await fetch(`${server.url}/api/documents/${op}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

const count = async () => (await server.store.get('notifications', 'n1'))?.data.count as number;
/**
 * Without an argument the writeId key is absent altogether, which is the case of a write that is
 * not protected against being repeated.
 */
const increment = (writeId?: string) => ({
  collection: 'notifications',
  id: 'n1',
  data: { count: { inc: 1 } },
  ...(writeId === undefined ? {} : { writeId }),
});
/**
 * Values travel wrapped in an object whose single key tells their type, while the store gives them
 * back plain: a title sent as { s: 'Mine' } is found below as 'Mine'.
 */
const storyBody = (title: string) => ({
  uid: { s: aliceUid },
  title: { s: title },
  body: { s: 'B' },
  date: { t: 1_700_000_000_000 },
  published: { b: false },
  views: { i: 0 },
});
/**
 * Finds stories by title and not by id, so that a duplicate made under another id is counted too.
 */
const storiesTitled = async (title: string) =>
  (await server.store.query({ collection: 'storys' })).filter((d) => d.data.title === title);

describe('write ids', () => {
  it('an increment sent twice with one id counts once, and both answers are the same', async () => {
    const before = await count();
    const write = increment('inc-once');
    const first = await send('update', aliceToken, write);
    const again = await send('update', aliceToken, write);
    expect(first).toEqual({ status: 200, body: {} });
    expect(again).toEqual(first);
    // Equal answers could also come from a write that was applied twice; only the counter shows
    // that the second one did nothing.
    expect(await count()).toBe(before + 1);
  });

  it('an add sent twice gives the same id and makes one document', async () => {
    const write = { collection: 'storys', data: storyBody('Added once'), writeId: 'add-once' };
    const first = await send('add', aliceToken, write);
    const again = await send('add', aliceToken, write);
    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    const stories = await storiesTitled('Added once');
    // The list must hold exactly the id from the first answer. A second document would add another
    // id here, even if both answers named the same one.
    expect(stories.map((d) => d.id)).toEqual([(first.body as { id: string }).id]);
  });

  it('a commit that creates a document with its own id is applied once', async () => {
    const write = {
      writes: [{ kind: 'set', collection: 'storys', id: 'clientMadeId', data: storyBody('Mine') }],
      preconditions: [{ collection: 'storys', id: 'clientMadeId', version: null }],
      writeId: 'commit-once',
    };
    const first = await send('commit', aliceToken, write);
    const again = await send('commit', aliceToken, write);
    expect(first).toEqual({ status: 200, body: {} });
    // Without the id, the second would fail its precondition: the document exists now.
    expect(again).toEqual(first);
    expect(await storiesTitled('Mine')).toHaveLength(1);
  });

  it('the same write sent twice at once is applied once', async () => {
    const before = await count();
    const write = increment('race');
    // Neither request waits for the other's answer, so the id has to protect the write while the
    // first is possibly still being applied, not just once its answer is known. With the counter
    // at 5, the result must be 6; 7 would mean that both were applied.
    const answers = await Promise.all([
      send('update', aliceToken, write),
      send('update', aliceToken, write),
    ]);
    expect(answers).toEqual([
      { status: 200, body: {} },
      { status: 200, body: {} },
    ]);
    expect(await count()).toBe(before + 1);
  });

  it('a refused write is refused again in the same words, and changes nothing', async () => {
    // Bob is no administrator and tries to make himself one, under a valid write id. The id must
    // not turn the second attempt into a success.
    const write = {
      collection: 'users',
      id: bobUid,
      data: { isAdmin: { b: true } },
      writeId: 'refused',
    };
    const first = await send('update', bobToken, write);
    expect(first.status).toBe(403);
    expect(await send('update', bobToken, write)).toEqual(first);
    // The flag is compared with false, not merely checked for absence: the user's document has it
    // from the start, and it must be unchanged.
    expect((await server.store.get('users', bobUid))?.data.isAdmin).toBe(false);
  });

  it("one account's write id does not answer another account's write", async () => {
    const before = await count();
    const write = increment('shared');
    expect((await send('update', aliceToken, write)).status).toBe(200);
    expect((await send('update', adaToken, write)).status).toBe(200);
    // One increment for each account. A rise of only 1 would mean that Ada was given the answer to
    // Alice's write and her own was dropped.
    expect(await count()).toBe(before + 2);
  });

  it('a write that changed nothing, sent again after a later write, leaves that write', async () => {
    await server.store.commit([
      { kind: 'set', collection: 'notifications', id: 'n2', data: { title: 'Same' }, merge: false },
    ]);
    // The document already holds this title, so the first sending alters nothing, yet its id has
    // to be remembered. The title goes from 'Same' to 'Same' to 'Later'; if the last sending were
    // applied again, it would fall back to 'Same' and Ada's write would be lost.
    const write = {
      collection: 'notifications',
      id: 'n2',
      data: { title: { s: 'Same' } },
      writeId: 'no-change',
    };
    expect((await send('set', aliceToken, write)).status).toBe(200);
    // Sent without a write id and by another account, so it has no connection with the write that
    // is repeated around it.
    const later = { collection: 'notifications', id: 'n2', data: { title: { s: 'Later' } } };
    expect((await send('set', adaToken, later)).status).toBe(200);
    expect((await send('set', aliceToken, write)).status).toBe(200);
    expect((await server.store.get('notifications', 'n2'))?.data.title).toBe('Later');
  });

  it('writes without an id are applied each time', async () => {
    const before = await count();
    const write = increment();
    await send('update', aliceToken, write);
    await send('update', aliceToken, write);
    expect(await count()).toBe(before + 2);
  });

  // A slash, an empty string, 65 characters and a number are each refused as a bad request.
  it.each([['a/b'], [''], ['x'.repeat(65)], [42]])('refuses the write id %j', async (writeId) => {
    // The id is added after the spread because increment() accepts only a string, and 42 has to
    // reach the server as a number.
    const answer = await send('update', aliceToken, { ...increment(), writeId });
    expect(answer.status).toBe(400);
  });
});
