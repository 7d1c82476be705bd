// @vitest-environment node
// Counting views against the real server: its rules let each user add their
// own first view, and the store does the increment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../../kit/testServer';
import type { LocalBackend } from '../../../../src/platform/cloud/local/createLocalBackend';
import { Timestamp, type DocumentData } from '../../../../contract/cloud/values';
import { updateViewCount, userViewedStory } from '../../../../src/screens/stories/viewCount';

let server: TestServer;
let ada: LocalBackend;
let bob: LocalBackend;
let adaUid: string;
let bobUid: string;
let n = 0;

beforeAll(async () => {
  server = await TestServer.start();
  ({
    client: ada,
    user: { uid: adaUid },
  } = await server.user({ name: 'Ada', email: 'ada@example.org' }));
  ({
    client: bob,
    user: { uid: bobUid },
  } = await server.user({ name: 'Bob', email: 'bob@example.org' }));
});
afterAll(() => server.close());

/** A story by Ada, stored as the composer writes it, plus `extra`. */
async function story(extra: DocumentData = {}): Promise<string> {
  const id = `story${++n}`;
  await server.store.commit([
    {
      kind: 'set',
      collection: 'storys',
      id,
      merge: false,
      data: {
        uid: adaUid,
        title: 'T',
        body: 'B',
        date: new Timestamp(1_700_000_000_000),
        published: false,
        views: 0,
        ...extra,
      },
    },
  ]);
  return id;
}
const stored = async (id: string) => await server.store.get('storys', id);

describe('updateViewCount', () => {
  it('counts a first view: one more view and the viewer entered, creating "viewers"', async () => {
    const id = await story();
    expect(await userViewedStory(bob, id, bobUid)).toBe(false);
    await updateViewCount(bob, id);
    expect((await stored(id))?.data).toMatchObject({ views: 1, viewers: { [bobUid]: true } });
    expect(await userViewedStory(bob, id, bobUid)).toBe(true);
  });

  it('writes nothing on a second open', async () => {
    const id = await story();
    await updateViewCount(bob, id);
    const once = await stored(id);
    await updateViewCount(bob, id);
    expect(await stored(id)).toEqual(once);
  });

  it('counts each user once, keeping earlier viewers', async () => {
    const id = await story({ views: 4, viewers: { someone: true } });
    await Promise.all([updateViewCount(bob, id), updateViewCount(ada, id)]);
    expect((await stored(id))?.data).toMatchObject({
      views: 6,
      viewers: { someone: true, [bobUid]: true, [adaUid]: true },
    });
  });

  it('writes nothing without a signed-in user', async () => {
    const id = await story();
    const before = await stored(id);
    const nobody = server.client();
    await updateViewCount(nobody, id);
    expect(await stored(id)).toEqual(before);
  });

  it('is quiet when the story is gone', async () => {
    await expect(updateViewCount(bob, 'never-stored')).resolves.toBeUndefined();
    expect(await userViewedStory(bob, 'never-stored', bobUid)).toBe(false);
  });
});
