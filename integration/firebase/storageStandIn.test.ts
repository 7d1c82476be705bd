// Notification pictures through the Storage web SDK to the loopback stand-in:
// what an administrator uploads comes back from its download URL, and every
// upload the rules refuse fails as the SDK reports a refusal.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { startStorageStandIn, type StorageStandIn } from '../kit/storageStandIn';

const emulator = inject('firestoreEmulator');
// a project of its own on the shared emulator, which the rules' run clears
const projectId = 'demo-orvane-storage';
const bucket = `${projectId}.appspot.com`;
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
// past the SDK's one-request limit, so that it opens a resumable upload
const bigPicture = new Uint8Array(600 * 1024).map((_, i) => i % 251);

/** An ID token as the Auth emulator issues one: unsigned, for this project. */
function idToken(uid: string, claims: Record<string, unknown> = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: uid,
      user_id: uid,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      firebase: { sign_in_provider: 'google.com', identities: {} },
      ...claims,
    }),
    '',
  ].join('.');
}

async function seedUser(uid: string, flags: Record<string, boolean>) {
  const fields = Object.fromEntries(
    Object.entries(flags).map(([key, value]) => [key, { booleanValue: value }]),
  );
  const answer = await fetch(
    `http://${emulator}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  expect(answer.status).toBe(200);
}

describe.skipIf(!emulator)('notification pictures on the Storage stand-in', () => {
  let standIn: StorageStandIn;
  const apps: FirebaseApp[] = [];

  /** The app's Storage as the given token's user, or as nobody. */
  function storageAs(token: string | null) {
    const app = initializeApp(
      { projectId, storageBucket: bucket, apiKey: 'test' },
      `app${apps.length}`,
    );
    apps.push(app);
    const storage = getStorage(app);
    connectStorageEmulator(
      storage,
      standIn.host,
      standIn.port,
      token ? { mockUserToken: token } : {},
    );
    return storage;
  }

  beforeAll(async () => {
    standIn = await startStorageStandIn({ projectId, bucket, firestore: emulator });
    await seedUser('admin-uid', { isAdmin: true });
    await seedUser('user-uid', { isAdmin: false });
    await seedUser('banned-admin-uid', { isAdmin: true, isBaned: true });
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await standIn?.close();
  });

  it.each([
    ['in one request', picture, uploadBytes],
    ['resumable, in chunks', bigPicture, uploadBytesResumable],
  ] as const)(
    'an administrator uploads a picture %s and anyone reads it by its URL',
    async (_, bytes, send) => {
      const storage = storageAs(idToken('admin-uid'));
      const object = ref(storage, `notification_images/${bytes.length}.png`);
      await send(object, bytes, { contentType: 'image/png' });
      const url = await getDownloadURL(object);

      expect(new URL(url).host).toBe(standIn.address);
      const download = await fetch(url);
      expect(download.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
      // the token in the URL is what opens it: without it nobody signed out reads the picture
      const withoutToken = new URL(url);
      withoutToken.searchParams.delete('token');
      expect((await fetch(withoutToken)).status).toBe(403);
    },
  );

  const refusals: [string, string | null, string, string, Uint8Array][] = [
    ['nobody signed in', null, 'notification_images/a.png', 'image/png', picture],
    [
      'a user who is not an administrator',
      'user-uid',
      'notification_images/a.png',
      'image/png',
      picture,
    ],
    [
      'a banned administrator',
      'banned-admin-uid',
      'notification_images/a.png',
      'image/png',
      picture,
    ],
    [
      'a user without a document',
      'stranger-uid',
      'notification_images/a.png',
      'image/png',
      picture,
    ],
    ['another folder', 'admin-uid', 'stories/a.png', 'image/png', picture],
    [
      'a folder inside the pictures',
      'admin-uid',
      'notification_images/old/a.png',
      'image/png',
      picture,
    ],
    [
      'a file that is not a picture',
      'admin-uid',
      'notification_images/a.txt',
      'text/plain',
      picture,
    ],
    [
      'a picture over 20 MB',
      'admin-uid',
      'notification_images/big.png',
      'image/png',
      new Uint8Array(20 * 1024 * 1024 + 1),
    ],
  ];
  it.each(refusals)('refuses an upload by %s', async (_, uid, path, contentType, bytes) => {
    const storage = storageAs(uid && idToken(uid));
    const upload = uploadBytesResumable(ref(storage, path), bytes, { contentType });
    await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(standIn.objects.has(path)).toBe(false);
  });

  it.each([
    ['of another project', idToken('admin-uid', { aud: 'another-project' })],
    ['that has expired', idToken('admin-uid', { exp: Math.floor(Date.now() / 1000) - 60 })],
  ])('turns away an ID token %s', async (_, token) => {
    const storage = storageAs(token);
    const upload = uploadBytes(ref(storage, 'notification_images/t.png'), picture, {
      contentType: 'image/png',
    });
    await expect(upload).rejects.toMatchObject({ code: 'storage/unauthenticated' });
  });

  it('says a picture nobody uploaded is not found', async () => {
    const storage = storageAs(idToken('user-uid'));
    await expect(
      getDownloadURL(ref(storage, 'notification_images/none.png')),
    ).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});
