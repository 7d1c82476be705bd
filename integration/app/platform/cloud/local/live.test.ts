// @vitest-environment node
// Live listeners through the local adapter: every committed change arrives in
// order, the rules are asked again at each delivery, and a dropped connection
// is re-established with its listeners attached again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, eventually } from '../../../../kit/testServer';
import type { CloudError, QuerySnapshot } from '../../../../../contract/cloud/types';
import { Timestamp } from '../../../../../contract/cloud/values';
import type { LocalBackend } from '../../../../../src/platform/cloud/local/createLocalBackend';

let server: TestServer;
let admin: LocalBackend;

beforeEach(async () => {
  server = await TestServer.start();
  ({ client: admin } = await server.user({ name: 'Ada', email: 'ada@example.org' }));
  await server.grantAdmin('ada@example.org');
});
afterEach(() => server.close());

const story = (uid: string, title: string, millis: number) => ({
  uid,
  title,
  body: '',
  date: new Timestamp(millis),
  published: false,
  views: 0,
});
const titles = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.get('title'));

describe('a document listener', () => {
  it('sees the state now, then every change and the deletion, in order', async () => {
    const db = admin.firestore;
    const ref = db.doc('notifications', 'n1');
    const seen: unknown[] = [];
    const stop = db.watchDoc(ref, (s) => seen.push(s.exists ? s.get('title') : 'missing'));
    await eventually(() => expect(seen).toEqual(['missing']));
    await db.setDoc(ref, { title: 'a', body: 'b' });
    await db.updateDoc(ref, { title: 'b' });
    await db.updateDoc(ref, { title: 'c' });
    await db.deleteDoc(ref);
    await eventually(() => expect(seen).toEqual(['missing', 'a', 'b', 'c', 'missing']));
    stop();
    await db.setDoc(ref, { title: 'after', body: 'b' });
    await db.getDoc(ref);
    expect(seen).toHaveLength(5);
  });
});

describe('a query listener', () => {
  it('sees additions, changes and deletions in commit order, ordered by its field', async () => {
    const { client, user } = await server.user({ name: 'Bo', email: 'bo@example.org' });
    const db = client.firestore;
    const seen: unknown[][] = [];
    db.watchQuery({ collection: 'storys', orderBy: { field: 'date', direction: 'asc' } }, (s) =>
      seen.push(titles(s)),
    );
    await eventually(() => expect(seen).toEqual([[]]));
    const late = await db.addDoc('storys', story(user.uid, 'late', 2000));
    await db.addDoc('storys', story(user.uid, 'early', 1000));
    await admin.firestore.updateDoc(late, { published: true });
    await db.deleteDoc(late);
    await eventually(() =>
      expect(seen).toEqual([[], ['late'], ['early', 'late'], ['early', 'late'], ['early']]),
    );
  });

  it('is refused at once when the rules refuse it, and later when they stop allowing it', async () => {
    const anonymous = server.client();
    const refused = new Promise<CloudError>((resolve) =>
      anonymous.firestore.watchQuery({ collection: 'storys' }, () => undefined, resolve),
    );
    expect((await refused).code).toBe('permission-denied');

    const deliveries: number[] = [];
    const ended = new Promise<CloudError>((resolve) =>
      admin.firestore.watchQuery(
        { collection: 'users' },
        (s) => deliveries.push(s.docs.length),
        resolve,
      ),
    );
    await eventually(() => expect(deliveries).toEqual([1]));
    await server.grantAdmin('ada@example.org', false);
    // The revocation itself is a change the listener would see: the rules stop it first.
    await server.user({ name: 'Cy', email: 'cy@example.org' });
    expect((await ended).code).toBe('permission-denied');
    expect(deliveries).toEqual([1]);
  });
});

describe('after the connection drops', () => {
  it('reconnects and attaches its listeners again, without repeating an unchanged state', async () => {
    const db = admin.firestore;
    const ref = db.doc('notifications', 'n2');
    await db.setDoc(ref, { title: 'before', body: 'b' });
    const seen: unknown[] = [];
    db.watchDoc(ref, (s) => seen.push(s.get('title')));
    await eventually(() => expect(seen).toEqual(['before']));

    const port = Number(new URL(server.url).port);
    await server.server.close();
    // Let this process's HTTP client notice its pooled connections were closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const restarted = await TestServer.start({ dataDir: server.config.dataDir, port });
    try {
      const other = restarted.client();
      await restarted.signIn(other, { name: 'Ada', email: 'ada@example.org' });
      await other.firestore.updateDoc(ref, { title: 'after' });
      await eventually(() => expect(seen).toEqual(['before', 'after']), 10_000);
      await admin.firestore.updateDoc(ref, { title: 'again' });
      await eventually(() => expect(seen).toEqual(['before', 'after', 'again']));
    } finally {
      admin.close();
      await restarted.close({ keepData: true });
    }
  });
});
