// Messages reach devices whose app is closed through their browser's push
// service: the server signs each request for the push service and encrypts
// the payload for the subscription, which the stand-in checks and opens as a
// browser would. Ended subscriptions and ended sessions get nothing more, and
// the server calls no host that is not on its list of push services.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  eventually,
  foregroundSurface,
  TestServer,
  type TestClientOptions,
} from '../../kit/testServer';
import { PushServiceStandIn } from '../../../server/testing/pushServiceStandIn';
import type { PageSurface } from '../../../src/platform/cloud/local/LocalMessaging';
import type { LocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';

let service: PushServiceStandIn;
let server: TestServer;

beforeAll(async () => {
  service = await PushServiceStandIn.start();
  server = await TestServer.start({
    pushServices: [service.listEntry],
    pushCaFile: service.caFile,
  });
});

afterAll(async () => {
  await server.close();
  await service.close();
});

/** A device whose user allowed notifications, and the push subscription its browser made. */
async function closedAppDevice(email: string) {
  const subscription = service.subscribe();
  const surface: PageSurface = {
    ...foregroundSurface,
    notificationPermission: () => 'granted',
    requestNotificationPermission: async () => 'granted',
    pushSubscription: async () => subscription,
  };
  const { client, user } = await server.user({ name: email, email }, {
    surface,
  } satisfies TestClientOptions);
  const token = await client.messaging.getToken();
  await client.messaging.subscribeToTopic('push');
  // the user allows notifications: the subscription is handed over
  expect(await client.messaging.requestPermission()).toBe('granted');
  return { client, user, token, subscription };
}

let admin: LocalBackend | null = null;
async function asAdmin(): Promise<LocalBackend> {
  if (admin) return admin;
  const { client } = await server.user({ name: 'Root', email: 'root@example.org' });
  await server.grantAdmin('root@example.org');
  admin = client;
  return client;
}

async function broadcast(title: string) {
  const client = await asAdmin();
  await client.firestore.addDoc('notifications', {
    title,
    body: 'To everyone',
  });
}

describe('Web Push', () => {
  it('sends a single message and a broadcast, signed for the push service and readable by the device alone', async () => {
    const device = await closedAppDevice('reader@example.org');
    const client = await asAdmin();
    await client.functions.call('sendSingleNotification', {
      token: device.token,
      title: 'Hello',
      body: 'While closed',
      link: 'https://example.org/n',
    });
    await broadcast('News');
    await eventually(() => expect(service.payloadsOf(device.subscription)).toHaveLength(2));
    expect(service.payloadsOf(device.subscription).map((p) => JSON.parse(p) as unknown)).toEqual([
      {
        notification: { title: 'Hello', body: 'While closed' },
        data: { link: 'https://example.org/n' },
      },
      { notification: { title: 'News', body: 'To everyone' }, data: {} },
    ]);
    const requests = service.delivered.filter(
      (d) => d.subscription === new URL(device.subscription.endpoint).pathname.split('/').pop(),
    );
    const { webPushKey } = (await (
      await fetch(`${server.url}/api/messaging/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ installationId: 'k'.repeat(20) }),
      })
    ).json()) as { webPushKey: string };
    for (const request of requests) {
      expect(request).toMatchObject({
        audience: service.origin,
        senderKey: webPushKey,
        subject: 'mailto:admin@localhost',
      });
      expect(request.ttl).toBeGreaterThan(0);
    }
    expect(requests.map((r) => r.urgency)).toEqual(['high', 'normal']);
    expect(service.refused).toEqual([]);
  });

  it('forgets a subscription the push service says is gone (404, 410), and goes on sending to the others', async () => {
    const gone = await Promise.all([
      closedAppDevice('gone404@example.org'),
      closedAppDevice('gone410@example.org'),
    ]);
    const staying = await closedAppDevice('staying@example.org');
    service.answer(gone[0].subscription, 404);
    service.answer(gone[1].subscription, 410);
    await broadcast('First');
    await eventually(() => expect(service.payloadsOf(staying.subscription)).toHaveLength(1));
    await broadcast('Second');
    await eventually(() =>
      expect(
        service
          .payloadsOf(staying.subscription)
          .map((p) => (JSON.parse(p) as { notification: { title: string } }).notification.title),
      ).toEqual(['First', 'Second']),
    );
    for (const { subscription } of gone) expect(service.requestsFor(subscription)).toBe(1);
  });

  it('leaves a message to the service worker in a hidden tab, which shows nothing of its own', async () => {
    const subscription = service.subscribe();
    let arrivals = 0;
    const shown: string[] = [];
    const hidden: PageSurface = {
      ...foregroundSurface,
      // asked of every message as it arrives over the connection
      isHidden: () => (arrivals++, true),
      notificationPermission: () => 'granted',
      requestNotificationPermission: async () => 'granted',
      showNotification: (title) => shown.push(title),
      pushSubscription: async () => subscription,
    };
    const { client } = await server.user(
      { name: 'Hidden', email: 'hidden@example.org' },
      { surface: hidden },
    );
    const token = await client.messaging.getToken();
    await client.messaging.requestPermission();
    const heard: string[] = [];
    client.messaging.onMessage((m) => heard.push(m.notification?.title ?? ''));
    await (
      await asAdmin()
    ).functions.call('sendSingleNotification', { token, title: 'Behind', body: 'B', link: '' });
    await eventually(() => expect(arrivals).toBe(1));
    await eventually(() => expect(service.payloadsOf(subscription)).toHaveLength(1));
    expect(shown).toEqual([]);
    expect(heard).toEqual([]);
  });

  it.each([
    ['signs out', (device: LocalBackend) => device.auth.signOut()],
    ['deletes the account', (device: LocalBackend) => device.auth.deleteCurrentUser()],
  ])('sends nothing more to a device that %s', async (_case, end) => {
    const leaving = await closedAppDevice(`leaving-${_case.length}@example.org`);
    const staying = await closedAppDevice(`witness-${_case.length}@example.org`);
    await end(leaving.client);
    await broadcast(`After ${_case}`);
    await eventually(() =>
      expect(service.payloadsOf(staying.subscription).join()).toContain(`After ${_case}`),
    );
    expect(service.requestsFor(leaving.subscription)).toBe(0);
  });
});

describe('the push services the server calls', () => {
  const signedIn = async () => {
    const credential = await server.googleCredential({ name: 'Eve', email: 'eve@example.org' });
    const response = await fetch(`${server.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(credential),
    });
    return ((await response.json()) as { token: string }).token;
  };

  it.each([
    ['plain http', () => service.subscribe().endpoint.replace('https:', 'http:')],
    ['another port of the same host', () => service.subscribe().endpoint.replace(/:\d+\//, ':1/')],
    ['a host not on the list', () => 'https://push.example.org/push/abc'],
    [
      'an address with credentials in it',
      () => service.subscribe().endpoint.replace('https://', 'https://user:pw@'),
    ],
    ['no address at all', () => 'not a url'],
  ])('refuses a subscription at %s', async (_case, endpoint) => {
    const token = await signedIn();
    const subscription = { ...service.subscribe(), endpoint: endpoint() };
    const response = await fetch(`${server.url}/api/messaging/webPush`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ installationId: 'e'.repeat(24), subscription }),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('not one the server sends to');
  });

  it('keeps a subscription only for a signed-in device', async () => {
    const response = await fetch(`${server.url}/api/messaging/webPush`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ installationId: 'f'.repeat(24), subscription: service.subscribe() }),
    });
    expect(response.status).toBe(401);
  });
});

describe("the server's VAPID key", () => {
  const keyOf = async (url: string) =>
    (
      (await (
        await fetch(`${url}/api/messaging/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ installationId: 'v'.repeat(20) }),
        })
      ).json()) as { webPushKey: string }
    ).webPushKey;

  it('is made once and kept across starts; the settings override it', async () => {
    const first = await TestServer.start();
    const made = await keyOf(first.url);
    await first.close({ keepData: true });
    const { dataDir, databaseUrl, databaseSchema } = first.config;
    const again = await TestServer.start({ dataDir, databaseUrl, databaseSchema });
    expect(await keyOf(again.url)).toBe(made);
    await again.close();

    const pair = { publicKey: made, privateKey: 'A'.repeat(43) };
    const set = await TestServer.start({
      vapidPublicKey: pair.publicKey,
      vapidPrivateKey: pair.privateKey,
    });
    expect(await keyOf(set.url)).toBe(pair.publicKey);
    await set.close();
  });

  it.each([
    ['only one key of the pair', { vapidPublicKey: 'B'.repeat(87) }, /must both be set/],
    ['a subject that is no address', { vapidSubject: 'admin' }, /mailto: or https:/],
  ])('stops the server at start with %s', async (_case, settings, message) => {
    await expect(TestServer.start(settings)).rejects.toThrow(message);
  });
});
