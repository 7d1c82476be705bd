// @vitest-environment node
// Sign-in, sessions, messaging, storage and functions through the local
// adapter against a real server.
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryStorage,
  TestServer,
  eventually,
  foregroundSurface,
} from '../../../../kit/testServer';
import { CloudError, type CloudUser, type PushMessage } from '../../../../../contract/cloud/types';
import { Timestamp } from '../../../../../contract/cloud/values';
import type { PageSurface } from '../../../../../src/platform/cloud/local/LocalMessaging';

let server: TestServer;
beforeEach(async () => {
  server = await TestServer.start();
});
afterEach(() => server.close());

const ada = { name: 'Ada', email: 'ada@example.org' };

async function failure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

describe('sign-in', () => {
  it('gives one uid per e-mail address, and the Google user information', async () => {
    const first = server.client();
    const credential = await first.auth.signInWithGoogleCredential(
      await server.googleCredential({ ...ada, photoURL: 'https://example.org/a.png' }),
    );
    expect(credential.user).toMatchObject({
      displayName: 'Ada',
      email: 'ada@example.org',
      photoURL: 'https://example.org/a.png',
    });
    expect(credential.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(credential.additionalUserInfo).toEqual({ username: 'Ada', providerId: 'google.com' });
    const again = await server.signIn(server.client(), {
      name: 'Ada L.',
      email: 'ADA@example.org ',
    });
    expect(again.uid).toBe(credential.user.uid);
    const other = await server.signIn(server.client(), { name: 'Bo', email: 'bo@example.org' });
    expect(other.uid).not.toBe(credential.user.uid);
  });

  it.each([
    ['an empty credential', { idToken: '', accessToken: '' }, 'invalid-argument'],
    ['a forged token', { idToken: 'x.y.z', accessToken: 'x.y.z' }, 'unauthenticated'],
  ])('refuses %s', async (_name, credential, code) => {
    const client = server.client();
    expect((await failure(client.auth.signInWithGoogleCredential(credential))).code).toBe(code);
    expect(client.auth.currentUser).toBeNull();
  });

  it('refuses an id token paired with the access token of another choice', async () => {
    const one = await server.googleCredential(ada);
    const two = await server.googleCredential(ada);
    const error = await failure(
      server
        .client()
        .auth.signInWithGoogleCredential({ idToken: one.idToken, accessToken: two.accessToken }),
    );
    expect(error.code).toBe('unauthenticated');
  });

  it('stays signed in across a reload, until sign-out ends the session everywhere it is used', async () => {
    const storage = new MemoryStorage();
    const first = server.client({ storage });
    const { uid } = await server.signIn(first, ada);
    const token = await first.auth.getIdToken();

    const reloaded = server.client({ storage });
    expect(reloaded.auth.currentUser?.uid).toBe(uid);
    const states: (CloudUser | null)[] = [];
    reloaded.auth.onAuthStateChanged((user) => states.push(user));
    await eventually(() => expect(states.map((u) => u?.uid)).toEqual([uid]));
    await reloaded.firestore.setDoc(reloaded.firestore.doc('users', uid), { name: 'Ada' });

    await reloaded.auth.signOut();
    expect(states.map((u) => u?.uid ?? null)).toEqual([uid, null]);
    const response = await fetch(`${server.url}/auth/session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
    expect(server.client({ storage }).auth.currentUser).toBeNull();
  });

  it('updates the display name and deletes the account, ending its other sessions', async () => {
    const phone = server.client();
    const tablet = server.client();
    const { uid } = await server.signIn(phone, ada);
    await server.signIn(tablet, ada);
    await phone.auth.updateDisplayName('Ada Lovelace');
    expect(phone.auth.currentUser?.displayName).toBe('Ada Lovelace');

    const tabletStates: (string | null)[] = [];
    tablet.auth.onAuthStateChanged((user) => tabletStates.push(user?.uid ?? null));
    await phone.auth.deleteCurrentUser();
    expect(phone.auth.currentUser).toBeNull();
    await failure(tablet.firestore.getDoc(tablet.firestore.doc('users', uid)));
    await eventually(() => expect(tabletStates).toEqual([uid, null]));
    expect((await server.signIn(server.client(), ada)).uid).not.toBe(uid);
  });
});

describe('user documents', () => {
  it('get "created-date" from the server when first created, and keep it', async () => {
    const { client, user } = await server.user(ada);
    const ref = client.firestore.doc('users', user.uid);
    const snapshot = await client.firestore.getDoc(ref);
    const created = snapshot.get('created-date');
    expect(created).toBeInstanceOf(Timestamp);
    expect(Math.abs((created as Timestamp).millis - Date.now())).toBeLessThan(10_000);
    const { 'created-date': _created, ...content } = snapshot.data()!;
    await client.firestore.setDoc(ref, { ...content, name: 'Ada L.' });
    await client.firestore.updateDoc(ref, { appVersion: '1.0.0+1 - web' });
    expect((await client.firestore.getDoc(ref)).get('created-date')).toEqual(created);
  });
});

describe('messaging', () => {
  const sendSingle = (data: Record<string, string>) =>
    server.user({ name: 'Root', email: 'root@example.org' }).then(async ({ client }) => {
      await server.grantAdmin('root@example.org');
      return client.functions.call('sendSingleNotification', data);
    });

  it('delivers a single notification to the device holding the token', async () => {
    const device = server.client();
    const received: PushMessage[] = [];
    device.messaging.onMessage((message) => received.push(message));
    const token = await device.messaging.getToken();
    expect(await device.messaging.getToken()).toBe(token);
    await sendSingle({ token, title: 'Hello', body: 'World', link: 'https://example.org/n' });
    await sendSingle({ token, title: 'No link', body: 'Body', link: '' });
    await eventually(() =>
      expect(received).toEqual([
        {
          notification: { title: 'Hello', body: 'World' },
          data: { link: 'https://example.org/n' },
        },
        { notification: { title: 'No link', body: 'Body' }, data: {} },
      ]),
    );
  });

  it('keeps a message sent while the device is between connections, and hands it over once', async () => {
    const storage = new MemoryStorage();
    const first = server.client({ storage });
    const token = await first.messaging.getToken();
    first.close();
    await new Promise((resolve) => setTimeout(resolve, 100)); // the server saw it go
    await sendSingle({ token, title: 'While away', body: 'B', link: '' });
    const again = server.client({ storage });
    const received: PushMessage[] = [];
    again.messaging.onMessage((message) => received.push(message));
    expect(await again.messaging.getToken()).toBe(token);
    await eventually(() =>
      expect(received.map((m) => m.notification?.title)).toEqual(['While away']),
    );
    const third = server.client({ storage });
    const late: PushMessage[] = [];
    third.messaging.onMessage((message) => late.push(message));
    await third.messaging.getToken();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(late).toEqual([]);
  });

  it('keeps a message that arrives before anything listens for the first listener', async () => {
    let arrivals = 0;
    // asked of every message as it arrives
    const counting: PageSurface = { ...foregroundSurface, isHidden: () => (arrivals++, false) };
    // as at sign-in: the token opens the connection before the home screen listens
    const device = server.client({ surface: counting });
    const token = await device.messaging.getToken();
    await sendSingle({ token, title: 'Early', body: 'B', link: '' });
    await eventually(() => expect(arrivals).toBe(1));
    const first: string[] = [];
    const second: string[] = [];
    device.messaging.onMessage((m) => first.push(m.notification?.title ?? ''));
    device.messaging.onMessage((m) => second.push(m.notification?.title ?? ''));
    await sendSingle({ token, title: 'Later', body: 'B', link: '' });
    await eventually(() => expect(first).toEqual(['Early', 'Later']));
    expect(second).toEqual(['Later']);
  });

  it.each([
    [
      'an unknown token',
      { token: 'nobody', title: 'T', body: 'B', link: '' },
      /No device is registered/,
    ],
    [
      'an empty title',
      { token: 'nobody', title: ' ', body: 'B', link: '' },
      /"title" must be a non-empty text/,
    ],
  ])('fails with a message for %s', async (_name, data, message) => {
    const error = await failure(sendSingle(data));
    expect(error.message).toMatch(message);
  });

  it('delivers to a topic only the devices subscribed to it', async () => {
    const [pushDevice, quotesDevice] = [server.client(), server.client()];
    const got = { push: [] as string[], quotes: [] as string[] };
    pushDevice.messaging.onMessage((m) => got.push.push(m.notification?.title ?? ''));
    quotesDevice.messaging.onMessage((m) => got.quotes.push(m.notification?.title ?? ''));
    await pushDevice.messaging.subscribeToTopic('push');
    await quotesDevice.messaging.subscribeToTopic('quotes');
    await quotesDevice.messaging.subscribeToTopic('push');
    await quotesDevice.messaging.unsubscribeFromTopic('push');
    await eventually(() => expect(pushDevice.messaging.installationId).toBeTruthy());
    await new Promise((resolve) => setTimeout(resolve, 100)); // both connections greeted
    const message = { notification: { title: 'Daily', body: 'News' }, data: {} };
    expect(await server.server.messaging.sendToTopic('push', message)).toBe(1);
    expect(
      await server.server.messaging.sendToTopic('quotes', {
        ...message,
        notification: { title: 'Q' },
      }),
    ).toBe(1);
    await eventually(() => expect(got).toEqual({ push: ['Daily'], quotes: ['Q'] }));
  });

  it('shows a system notification while the page is hidden, and reports its click', async () => {
    const clicks: (() => void)[] = [];
    const hidden: PageSurface = {
      ...foregroundSurface,
      isHidden: () => true,
      notificationPermission: () => 'granted',
      showNotification: (_title, _body, onClick) => clicks.push(onClick),
    };
    const device = server.client({ surface: hidden });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    device.messaging.onMessage((m) => foreground.push(m));
    device.messaging.onMessageOpenedApp((m) => opened.push(m));
    const token = await device.messaging.getToken();
    await sendSingle({ token, title: 'T', body: 'B', link: '' });
    await eventually(() => expect(clicks).toHaveLength(1));
    expect(opened).toEqual([]);
    clicks[0]();
    expect(opened).toEqual([{ notification: { title: 'T', body: 'B' }, data: {} }]);
    expect(foreground).toEqual([]);
  });

  it('hands out a new token when the server lost the installation, and says so', async () => {
    const storage = new MemoryStorage();
    const device = server.client({ storage });
    const refreshed: string[] = [];
    device.messaging.onTokenRefresh((token) => refreshed.push(token));
    const before = await device.messaging.getToken();
    const port = Number(new URL(server.url).port);
    await server.server.close();
    rmSync(server.config.dataDir, { recursive: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    server = await TestServer.start({ port });
    device.messaging.onMessage(() => undefined);
    try {
      await eventually(() => expect(refreshed).toHaveLength(1), 10_000);
      expect(refreshed[0]).not.toBe(before);
      expect(await device.messaging.getToken()).toBe(refreshed[0]);
    } finally {
      device.close();
    }
  });
});

describe('storage', () => {
  it('serves an upload at its download URL, and nothing without the right token', async () => {
    const { client } = await server.user(ada);
    await server.grantAdmin(ada.email);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const url = await client.storage.upload(
      'notification_images/1700000000000.jpg',
      new Blob([bytes]),
      'image/jpeg',
    );
    expect(url).toMatch(/\/storage\/o\/notification_images%2F1700000000000\.jpg\?token=[\w-]{32}$/);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    for (const wrong of [url.replace(/token=.*/, 'token=guess'), url.replace(/\?.*/, '')]) {
      expect((await fetch(wrong)).status).toBe(404);
    }
  });
});

describe('deleteUser', () => {
  it('removes the user document and the account, and signs the user out', async () => {
    const { client: root } = await server.user({ name: 'Root', email: 'root@example.org' });
    await server.grantAdmin('root@example.org');
    const { client: bob, user } = await server.user({ name: 'Bo', email: 'bo@example.org' });
    const states: (string | null)[] = [];
    bob.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    bob.firestore.watchDoc(
      bob.firestore.doc('users', user.uid),
      () => undefined,
      () => undefined,
    );
    await root.functions.call('deleteUser', { userId: user.uid });
    expect((await root.firestore.getDoc(root.firestore.doc('users', user.uid))).exists).toBe(false);
    await eventually(() => expect(states).toEqual([user.uid, null]));
    const error = await failure(root.functions.call('deleteUser', { userId: user.uid }));
    expect(error.code).toBe('not-found');
  });
});
