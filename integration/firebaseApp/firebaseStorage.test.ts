// Notification pictures through the app's Storage adapter to the loopback
// stand-in of Cloud Storage, signed in on the Auth emulator: what an
// administrator uploads comes back from its download URL, and each upload the
// storage rules refuse fails as a refusal, leaving nothing stored.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { parseEmulatorHosts } from '../../src/platform/cloud/firebase/emulatorHosts';
import { startStorageStandIn, type StorageStandIn } from '../kit/storageStandIn';
import { emulatorProjectId } from '../kit/firestoreEmulatorSetup';
import { deleteBackends, emulators, firebaseBackend, googleCredential } from './firebaseKit';

const bucket = `${emulatorProjectId}.appspot.com`;
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
// past the SDK's one-request limit, so that it opens a resumable upload
const bigPicture = new Uint8Array(600 * 1024).map((_, i) => i % 251);

type Flags = { isAdmin: boolean; isBaned?: boolean };

describe.skipIf(!emulators)('notification pictures on the Storage stand-in', () => {
  const firestore = parseEmulatorHosts(emulators).firestore!;
  let standIn: StorageStandIn;

  beforeAll(async () => {
    standIn = await startStorageStandIn({
      projectId: emulatorProjectId,
      bucket,
      firestore: `${firestore.host}:${firestore.port}`,
    });
  });
  afterAll(() => standIn?.close());
  afterEach(deleteBackends);

  /** The user's document as an administrator's tools would write it, past the rules. */
  async function seedUser(uid: string, flags: Flags) {
    const fields = Object.fromEntries(
      Object.entries(flags).map(([key, value]) => [key, { booleanValue: value }]),
    );
    const path = `projects/${emulatorProjectId}/databases/(default)/documents/users/${uid}`;
    const answer = await fetch(`http://${firestore.host}:${firestore.port}/v1/${path}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    expect(answer.status).toBe(200);
  }

  /** A back end on the stand-in, signed in as a new user with these flags (or none), or signed out. */
  async function backendOf(user: Flags | 'no document' | 'signed out') {
    const backend = firebaseBackend(undefined, `${emulators},storage=${standIn.address}`);
    if (user === 'signed out') return backend;
    const { user: signedIn } = await backend.auth.signInWithGoogleCredential(
      googleCredential('Ada'),
    );
    if (user !== 'no document') await seedUser(signedIn.uid, user);
    return backend;
  }

  async function expectReadable(url: string, bytes: Uint8Array) {
    expect(new URL(url).host).toBe(standIn.address);
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    // the token in the URL is what opens it to someone signed out
    const withoutToken = new URL(url);
    withoutToken.searchParams.delete('token');
    expect((await fetch(withoutToken)).status).toBe(403);
  }

  it('an administrator uploads a picture and anyone reads it by its download URL', async () => {
    const backend = await backendOf({ isAdmin: true });
    const url = await backend.storage.upload(
      'notification_images/1767400000000.jpg',
      new Blob([picture]),
      'image/png',
    );
    await expectReadable(url, picture);
  });

  it('takes a big picture in the chunks of a resumable upload', async () => {
    const backend = await backendOf({ isAdmin: true });
    // the adapter's own Storage, already pointed at the stand-in
    const object = ref(getStorage(backend.app), 'notification_images/big.png');
    await uploadBytesResumable(object, bigPicture, { contentType: 'image/png' });
    await expectReadable(await getDownloadURL(object), bigPicture);
  });

  const admin = { isAdmin: true };
  const png = 'image/png';
  const refusals: [string, Flags | 'no document' | 'signed out', string, string, number][] = [
    ['nobody signed in', 'signed out', 'notification_images/a.png', png, 7],
    ['a user who is not an administrator', { isAdmin: false }, 'notification_images/a.png', png, 7],
    [
      'a banned administrator',
      { isAdmin: true, isBaned: true },
      'notification_images/a.png',
      png,
      7,
    ],
    ['a user without a document', 'no document', 'notification_images/a.png', png, 7],
    ['another folder', admin, 'stories/a.png', png, 7],
    ['a folder inside the pictures', admin, 'notification_images/old/a.png', png, 7],
    ['a file that is not a picture', admin, 'notification_images/a.txt', 'text/plain', 7],
    ['a picture over 20 MB', admin, 'notification_images/huge.png', png, 20 * 1024 * 1024 + 1],
  ];
  it.each(refusals)('refuses an upload by %s', async (_, user, path, contentType, size) => {
    const backend = await backendOf(user);
    const upload = backend.storage.upload(path, new Blob([new Uint8Array(size)]), contentType);
    await expect(upload).rejects.toMatchObject({ code: 'permission-denied' });
    expect(standIn.objects.has(path)).toBe(false);
  });

  describe('ID tokens it turns away', () => {
    const apps: FirebaseApp[] = [];
    afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

    /** An ID token as the Auth emulator makes one, with some claims changed. */
    function idToken(claims: Record<string, unknown>): string {
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const now = Math.floor(Date.now() / 1000);
      const payload = {
        iss: `https://securetoken.google.com/${emulatorProjectId}`,
        aud: emulatorProjectId,
        sub: 'admin-uid',
        iat: now,
        exp: now + 3600,
        ...claims,
      };
      return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
    }

    it.each([
      ['of another project', { aud: 'another-project' }],
      ['that has expired', { exp: Math.floor(Date.now() / 1000) - 60 }],
    ])('%s', async (_, claims) => {
      await seedUser('admin-uid', admin);
      const app = initializeApp(
        { projectId: emulatorProjectId, storageBucket: bucket },
        `t${apps.length}`,
      );
      apps.push(app);
      const storage = getStorage(app);
      connectStorageEmulator(storage, standIn.host, standIn.port, {
        mockUserToken: idToken(claims),
      });
      const upload = uploadBytes(ref(storage, 'notification_images/t.png'), picture, {
        contentType: png,
      });
      await expect(upload).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    });
  });
});
