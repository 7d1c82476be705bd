// Whether a document exists is no business of a caller who may not write it:
// the rules answer first, with the same refusal for a missing document as for
// one that exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';
import type { DocumentData } from '../../../contract/cloud/values';

let server: TestServer;
/**
 * Keyed by the caller names used in the probes. A null token makes answer() leave out the
 * Authorization header, so 'anyone' is a caller who is not signed in.
 */
const tokens: Record<string, string | null> = { anyone: null };

beforeAll(async () => {
  server = await TestServer.start();
  const alice = await server.user({ name: 'Alice', email: 'alice@example.org' });
  const ada = await server.user({ name: 'Ada', email: 'ada@example.org' });
  await server.grantAdmin('ada@example.org');
  tokens.alice = await alice.client.auth.getIdToken();
  tokens.admin = await ada.client.auth.getIdToken();
  const put = (collection: string, id: string, data: DocumentData) =>
    ({ kind: 'set', collection, id, data, merge: false }) as const;
  // Written straight to the store, with no request involved, so that 'there' exists in each probed
  // collection before the first probe. Nothing creates the id 'missing'.
  await server.store.commit([
    put('notifications', 'there', { title: 'T', body: 'B' }),
    put('paid_events', 'there', { value: 1 }),
    put('ocr_limit', 'there', { count: 3 }),
  ]);
});
afterAll(() => server.close());

/**
 * Sends one request and reduces the answer to a plain object, so that two answers can be compared
 * whole with toEqual. The body carries data for a delete too, which keeps both operations in one
 * shape.
 */
async function answer(who: string, op: 'update' | 'delete', collection: string, id: string) {
  const token = tokens[who];
  const response = await fetch(`${server.url}/api/documents/${op}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ collection, id, data: { count: { i: 0 } } }),
  });
  // A success has no error: spreading undefined adds nothing, and message stays undefined. In a
  // refusal the id is replaced, so a message ending in 'there' and one ending in 'missing' become
  // equal.
  const body = (await response.json()) as { error?: { code: string; message: string } };
  // The message names the path asked for; the rest must not differ.
  return { status: response.status, ...body.error, message: body.error?.message.replace(id, '…') };
}

const probes = [
  ['anyone', 'delete', 'notifications'],
  ['anyone', 'update', 'notifications'],
  ['alice', 'delete', 'notifications'],
  ['alice', 'update', 'paid_events'],
  ['anyone', 'delete', 'paid_events'],
  ['alice', 'delete', 'ocr_limit'],
  ['anyone', 'update', 'ocr_limit'],
] as const;

describe('a caller who may not write a document', () => {
  it.each(probes)('%s: %s %s/… answers alike, there or not', async (who, op, collection) => {
    const there = await answer(who, op, collection, 'there');
    const missing = await answer(who, op, collection, 'missing');
    // Equality alone would also hold for two wrong answers, such as two successes. The status is
    // pinned here, and the next line carries it over to the missing document.
    expect(there.status).toBe(403);
    expect(missing).toEqual(there);
    // A refused delete must leave the document in place. Later probes of the same collection rely
    // on that, since they use the same 'there'.
    expect(await server.store.get(collection, 'there')).not.toBeNull();
  });
});

describe('a caller who may write it', () => {
  it('learns that an update found nothing, and a delete of nothing succeeds', async () => {
    expect(await answer('admin', 'update', 'notifications', 'missing')).toMatchObject({
      status: 404,
      code: 'not-found',
    });
    // Deleting an id that was never written still gives 200. The read that follows shows that
    // neither the update nor the delete created the document.
    expect((await answer('admin', 'delete', 'notifications', 'missing')).status).toBe(200);
    expect(await server.store.get('notifications', 'missing')).toBeNull();
  });
});
