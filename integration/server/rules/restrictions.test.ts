// An administrator's restrictions outlive the user's own deletion and
// re-creation of their document or of their whole account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';
import { openDocumentStore } from '../../../server/store/openStore';
import { userCreationFlags } from '../../../contract/cloud/documents';
import type { LocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';
import type { WriteData } from '../../../contract/cloud/values';

let server: TestServer;
let admin: LocalBackend;

const newDocument = (name: string): WriteData => ({
  name,
  email: `${name.toLowerCase()}@example.org`,
  photoURL: null,
  ...userCreationFlags,
  ai: { override: false },
});

/** The account signs in (again) and writes a fresh user document; its stored flags. */
async function startAfresh(name: string) {
  const client = server.client();
  const { uid } = await server.signIn(client, { name, email: `${name.toLowerCase()}@example.org` });
  await client.firestore.setDoc(client.firestore.doc('users', uid), newDocument(name));
  return { client, uid, data: (await server.store.get('users', uid))!.data };
}

function restrict(uid: string, flags: WriteData) {
  return admin.firestore.updateDoc(admin.firestore.doc('users', uid), flags);
}

beforeAll(async () => {
  server = await TestServer.start();
  admin = (await server.user({ name: 'Ada', email: 'ada@example.org' })).client;
  await server.grantAdmin('ada@example.org');
});
afterAll(() => server.close());

describe('restrictions kept by e-mail', () => {
  it('the text scanner stays taken away when the user deletes and re-creates their document', async () => {
    const alice = await startAfresh('Alice');
    await restrict(alice.uid, { HasOCR: false });
    await alice.client.firestore.deleteDoc(alice.client.firestore.doc('users', alice.uid));
    await alice.client.firestore.setDoc(
      alice.client.firestore.doc('users', alice.uid),
      newDocument('Alice'),
    );
    expect((await server.store.get('users', alice.uid))?.data).toMatchObject({ HasOCR: false });
  });

  it('a ban survives deleting the sign-in account and signing in again', async () => {
    const first = await startAfresh('Bob');
    await restrict(first.uid, { isBaned: true });
    await first.client.auth.deleteCurrentUser();
    const again = await startAfresh('Bob');
    expect(again.uid).not.toBe(first.uid);
    expect(again.data).toMatchObject({ isBaned: true, HasOCR: true });
    await expect(again.client.firestore.getQuery({ collection: 'storys' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('a ban counts while the account has no user document yet', async () => {
    const first = await startAfresh('Eve');
    await restrict(first.uid, { isBaned: true });
    await first.client.auth.deleteCurrentUser();
    const client = server.client();
    await server.signIn(client, { name: 'Eve', email: 'eve@example.org' });
    await expect(client.firestore.getQuery({ collection: 'storys' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("a user's own document reads as it is now, and as missing while only restrictions are kept", async () => {
    const first = await startAfresh('Dan');
    const own = (client: LocalBackend, uid: string) =>
      client.firestore.getDoc(client.firestore.doc('users', uid));
    expect((await own(first.client, first.uid)).get('HasOCR')).toBe(true);
    await restrict(first.uid, { HasOCR: false });
    expect((await own(first.client, first.uid)).get('HasOCR')).toBe(false);
    await first.client.auth.deleteCurrentUser();
    const client = server.client();
    const { uid } = await server.signIn(client, { name: 'Dan', email: 'dan@example.org' });
    expect((await own(client, uid)).exists).toBe(false);
  });

  it('a lifted restriction is no longer applied', async () => {
    const first = await startAfresh('Carl');
    await restrict(first.uid, { isBaned: true, HasOCR: false });
    await restrict(first.uid, { isBaned: false, HasOCR: true });
    await first.client.auth.deleteCurrentUser();
    expect((await startAfresh('Carl')).data).toMatchObject(userCreationFlags);
  });

  it('restrictions stored before the server kept them are kept from its next start', async () => {
    const first = await startAfresh('Dora');
    await server.close({ keepData: true });
    // Written straight into the store, as an older server would have left it.
    const store = await openDocumentStore(server.config);
    await store.commit([
      { kind: 'update', collection: 'users', id: first.uid, data: { isBaned: true } },
    ]);
    await store.close();
    const { dataDir, databaseUrl, databaseSchema } = server.config;
    server = await TestServer.start({ dataDir, databaseUrl, databaseSchema });
    admin = server.client();
    await server.signIn(admin, { name: 'Ada', email: 'ada@example.org' });
    const gone = server.client();
    await server.signIn(gone, { name: 'Dora', email: 'dora@example.org' });
    await gone.auth.deleteCurrentUser();
    expect((await startAfresh('Dora')).data).toMatchObject({ isBaned: true });
  });
});
